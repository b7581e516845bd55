import { UserRole } from '../../models/user';
import type { AppIcon } from '../../widgets/app_widgets';
import { HouseIcon, LocalShippingIcon as TruckIcon } from '../../widgets/icons';
import styles from './role_picker.module.css';

export interface RoleCardProps {
  icon: AppIcon;
  title: string;
  subtitle: string;
  selected: boolean;
  onPress: () => void;
}

/** A choice card; announced as one toggle button named by its title, ". " and its subtitle. */
export function RoleCard({ icon: Icon, title, subtitle, selected, onPress }: RoleCardProps) {
  return (
    <button type="button" className={styles.card} aria-pressed={selected} onClick={onPress}>
      <Icon className={styles.icon} aria-hidden="true" />
      <span className={styles.title}>
        {title}
        <span className={styles.separator}>.</span>
      </span>
      <span className={styles.subtitle}>{subtitle}</span>
    </button>
  );
}

/** Resident or vendor, side by side; a tap on the chosen card chooses it again, never clears it. */
export function RolePicker({
  role,
  onChoose,
}: {
  role: UserRole | null;
  onChoose: (role: UserRole) => void;
}) {
  return (
    <div className={styles.picker}>
      <RoleCard
        icon={HouseIcon}
        title="Sou morador"
        subtitle="Quero pedir"
        selected={role === UserRole.customer}
        onPress={() => onChoose(UserRole.customer)}
      />
      <RoleCard
        icon={TruckIcon}
        title="Sou vendedor"
        subtitle="Vendo na rua"
        selected={role === UserRole.vendor}
        onPress={() => onChoose(UserRole.vendor)}
      />
    </div>
  );
}
