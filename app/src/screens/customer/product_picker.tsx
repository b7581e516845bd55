import { QUANTITY } from '@pralvo/contract';
import { formatQuantity } from '../../core/format';
import { formatCents } from '../../core/money';
import { quantityStep } from '../../models/order_draft';
import type { Product } from '../../models/product';
import { AppCard, EmptyMessage } from '../../widgets/app_widgets';
import {
  AddCircleIcon,
  DoNotDisturbOnIcon as RemoveCircleIcon,
  ShoppingBasketIcon,
} from '../../widgets/icons';
import styles from './product_picker.module.css';

/** The vendor's products, each with the quantity chosen and the buttons that change it. */
export function ProductPicker({
  products,
  quantities,
  onQuantity,
}: {
  products: readonly Product[];
  quantities: ReadonlyMap<string, number>;
  onQuantity: (product: Product, quantity: number) => void;
}) {
  if (products.length === 0) {
    return <EmptyMessage icon={ShoppingBasketIcon} message="Esse vendedor está sem produtos hoje." />;
  }
  return (
    <ul className={styles.list}>
      {products.map((product) => (
        <li key={product.id}>
          <_QuantityTile
            product={product}
            quantity={quantities.get(product.id) ?? 0}
            onQuantity={(quantity) => onQuantity(product, quantity)}
          />
        </li>
      ))}
    </ul>
  );
}

function _QuantityTile({
  product,
  quantity,
  onQuantity,
}: {
  product: Product;
  quantity: number;
  onQuantity: (quantity: number) => void;
}) {
  const step = quantityStep(product.unit);
  const shown = quantity > 0 ? formatQuantity(quantity) : '0';
  const less = `Menos ${product.name}`;
  const more = `Mais ${product.name}`;
  return (
    <AppCard padding={16}>
      <div className={styles.tile}>
        <div className={styles.text}>
          <span className={styles.name}>{product.name}</span>
          <span className={styles.price}>{`${formatCents(product.priceCents)} / ${product.unit}`}</span>
        </div>
        <button
          type="button"
          className={styles.stepper}
          aria-label={less}
          title={less}
          disabled={quantity <= 0}
          onClick={() => onQuantity(quantity - step)}
        >
          <RemoveCircleIcon aria-hidden="true" />
        </button>
        <span className={styles.quantity}>
          <span aria-hidden="true">{shown}</span>
          <span className={styles.srOnly}>
            {`${formatQuantity(quantity)} ${product.unit} de ${product.name}`}
          </span>
        </span>
        <button
          type="button"
          className={styles.stepper}
          aria-label={more}
          title={more}
          disabled={quantity + step > QUANTITY.max}
          onClick={() => onQuantity(quantity + step)}
        >
          <AddCircleIcon aria-hidden="true" />
        </button>
      </div>
    </AppCard>
  );
}
