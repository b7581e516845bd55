import { type ComponentType, type ReactNode, useState } from 'react';
import type { User } from '../models/user';
import { UserRole } from '../models/user';
import { useWatch } from '../state/change_notifier';
import { useInjected } from '../state/injection';
import styles from './app_shell.module.css';
import { PillButton } from './app_widgets';
import { BrandDrawing } from './brand_drawing';
import { WifiOffIcon } from './icons';
import { AppRoutes, useNavigation } from './navigation';
import { useStillShown } from './still_shown';

/** One tab of a shell: its label, and its icon when not current and when current. */
export interface ShellTab {
  readonly label: string;
  readonly icon: ComponentType;
  readonly currentIcon: ComponentType;
}

/** The router's tabbed shell: which branch is shown, and the move to another one. */
export interface NavigationShell {
  readonly currentIndex: number;
  /** Shows branch `index` where it was left, or at its first screen with `initialLocation`. */
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
}

export interface AppShellProps {
  readonly shell: NavigationShell;
  /** At least one; tab 0 is the logo button. */
  readonly tabs: readonly ShellTab[];
  /** The current branch's screen. */
  readonly children?: ReactNode;
}

/** The frame around every signed-in screen: top bar, offline banner, the branch's screen, tab bar. */
export function AppShell({ shell, tabs, children }: AppShellProps) {
  const { authProvider } = useInjected();
  const { user, offline } = useWatch(authProvider);
  const [retrying, setRetrying] = useState(false);
  const stillShown = useStillShown();

  const _retry = async () => {
    setRetrying(true);
    await authProvider.refresh();
    if (stillShown()) setRetrying(false);
  };

  const current = shell.currentIndex;
  const goTab = (index: number) =>
    index === current ? shell.goBranch(index, { initialLocation: true }) : shell.goBranch(index);

  return (
    <div className={styles.shell}>
      <TopBar user={user} />
      {/* The region stays in the page so that the banner's arrival is read out. */}
      <div role="status" className={styles.offlineRegion}>
        {offline && <OfflineBanner retrying={retrying} onRetry={_retry} />}
      </div>
      <main className={styles.branch}>{children}</main>
      <TabBar tabs={tabs} currentIndex={current} onTab={goTab}>
        <LogoButton
          label={tabs[0]?.label ?? ''}
          current={current === 0}
          onPress={() => shell.goBranch(0, { initialLocation: true })}
        />
      </TabBar>
    </div>
  );
}

function TopBar({ user }: { user: User | null }) {
  return (
    <header className={styles.topBar}>
      <span className={styles.title}>Pralvo</span>
      <AccountAvatar user={user} />
    </header>
  );
}

// A Latin letter with its accents is a whole grapheme: the names of this country need no segmenter, whose
// making costs tens of milliseconds on a cheap phone (it loads the break rules). Other scripts use it.
const _latinLetter = /^\p{Script=Latin}\p{M}*(?![\p{M}\u200D])/u;
let _graphemes: Intl.Segmenter | null = null;

/** The first user-perceived character of the first name, in upper case; "?" when there is none. */
function _avatarLetter(user: User | null): string {
  const name = user?.firstName ?? '';
  const latin = _latinLetter.exec(name)?.[0];
  if (latin) return latin.toLocaleUpperCase('pt-BR');
  _graphemes ??= new Intl.Segmenter('pt-BR', { granularity: 'grapheme' });
  const first = _graphemes.segment(name)[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment.toLocaleUpperCase('pt-BR');
}

function AccountAvatar({ user }: { user: User | null }) {
  const navigation = useNavigation();
  const open = () => {
    if (user?.role === UserRole.vendor) navigation.go(AppRoutes.vendorAccount);
    else navigation.push(AppRoutes.account);
  };
  return (
    <button
      type="button"
      className={styles.avatar}
      aria-label="Minha conta"
      title="Minha conta"
      onClick={open}
    >
      <span aria-hidden="true">{_avatarLetter(user)}</span>
    </button>
  );
}

export interface OfflineBannerProps {
  readonly retrying: boolean;
  readonly onRetry: () => void;
}

/** Says the session runs on saved data, with a retry. */
export function OfflineBanner({ retrying, onRetry }: OfflineBannerProps) {
  return (
    <div className={styles.offlineBanner}>
      <WifiOffIcon className={styles.offlineIcon} aria-hidden="true" />
      <div className={styles.offlineText}>
        <span className={styles.offlineTitle}>Sem internet</span>
        <span className={styles.offlineNote}>Mostrando seus dados salvos</span>
      </div>
      <PillButton
        label="Tentar de novo"
        busy={retrying}
        onPress={onRetry}
        fill="var(--color-amber)"
        color="var(--color-ink)"
      />
    </div>
  );
}

interface TabBarProps {
  readonly tabs: readonly ShellTab[];
  readonly currentIndex: number;
  readonly onTab: (index: number) => void;
  /** The logo button, docked in the notch. */
  readonly children: ReactNode;
}

function TabBar({ tabs, currentIndex, onTab, children }: TabBarProps) {
  const items = tabs.slice(1).map((tab, offset) => {
    const index = offset + 1;
    return (
      <TabItem key={tab.label} tab={tab} current={index === currentIndex} onPress={() => onTab(index)} />
    );
  });
  const leftCount = Math.floor((tabs.length - 1) / 2);
  return (
    <nav className={styles.tabBarFrame}>
      {/* The shadow sits on a wrapper so that it follows the notch cut out of the bar. */}
      <div className={styles.tabBarShadow}>
        <div className={styles.tabBar}>
          {items.slice(0, leftCount)}
          <div className={styles.tabGap} />
          {items.slice(leftCount)}
        </div>
      </div>
      {children}
    </nav>
  );
}

interface TabItemProps {
  readonly tab: ShellTab;
  readonly current: boolean;
  readonly onPress: () => void;
}

function TabItem({ tab, current, onPress }: TabItemProps) {
  const Icon = current ? tab.currentIcon : tab.icon;
  return (
    <button
      type="button"
      className={current ? `${styles.tabItem} ${styles.tabItemCurrent}` : styles.tabItem}
      aria-current={current ? 'page' : undefined}
      onClick={onPress}
    >
      <span className={styles.tabIcon} aria-hidden="true">
        <Icon />
      </span>
      <span className={styles.tabLabel}>{tab.label}</span>
    </button>
  );
}

interface LogoButtonProps {
  /** The label of tab 0, shown as the tooltip. */
  readonly label: string;
  readonly current: boolean;
  readonly onPress: () => void;
}

function LogoButton({ label, current, onPress }: LogoButtonProps) {
  return (
    <button
      type="button"
      className={current ? `${styles.logoButton} ${styles.logoButtonCurrent}` : styles.logoButton}
      aria-label="Pralvo"
      title={label}
      aria-current={current ? 'page' : undefined}
      onClick={onPress}
    >
      <BrandDrawing name="logo" className={styles.logo} />
    </button>
  );
}
