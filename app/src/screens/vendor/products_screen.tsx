import { PRICE_CENTS } from '@pralvo/contract';
import { useId, useState } from 'react';
import { centsToInput, formatCents, parseCents } from '../../core/money';
import type { Product } from '../../models/product';
import { useWatch } from '../../state/change_notifier';
import { useInjected } from '../../state/injection';
import type { ProductsProvider } from '../../state/products_provider';
import { AppCard, showFormSheet } from '../../widgets/app_widgets';
import { type FieldDescription, textLimit } from '../../widgets/field_rules';
import { FormField } from '../../widgets/form_fields';
import { EditIcon, ShoppingBasketIcon } from '../../widgets/icons';
import { Switch } from '../../widgets/switch';
import { FormSheet, type ItemSheetProps, SheetChoice, useSheetForm } from './form_sheet';
import { ListPage, TileList } from './list_page';
import list from './list_page.module.css';
import styles from './products_screen.module.css';

/** The vendor's catalogue: prices are changed in a sheet, and a switch says what is for sale today. */
export function ProductsScreen() {
  const { productsProvider: store } = useInjected();
  useWatch(store);

  const openForm = (product: Product | null) => {
    void showFormSheet((close) => <ProductForm store={store} item={product} close={close} />);
  };

  return (
    <ListPage
      store={store}
      title="Meus produtos"
      subtitle="Toque no produto para mudar o preço. Desligue o que acabou."
      addLabel="Adicionar produto"
      onAdd={() => openForm(null)}
      empty={{ icon: ShoppingBasketIcon, message: 'Nenhum produto ainda. Adicione o que você leva na rua.' }}
    >
      <TileList items={store.products} keyOf={(product) => product.id}>
        {(product) => (
          <ProductTile
            product={product}
            busy={store.busyIds.has(product.id)}
            onEdit={() => openForm(product)}
            onSwitch={(available) => void store.setAvailable(product, available)}
          />
        )}
      </TileList>
    </ListPage>
  );
}

interface ProductTileProps {
  product: Product;
  busy: boolean;
  onEdit: () => void;
  onSwitch: (available: boolean) => void;
}

function ProductTile({ product, busy, onEdit, onSwitch }: ProductTileProps) {
  const priceId = useId();
  const price = `${formatCents(product.priceCents)} / ${product.unit}`;
  return (
    <AppCard>
      <div className={styles.tile}>
        <div className={styles.editArea}>
          {/*
            The button lies over the whole row but the switch, so a tap anywhere on it edits. The texts under
            it are shown, not read: the button is named "Editar" and the name, and the price line describes it.
          */}
          <button
            type="button"
            className={styles.editButton}
            aria-label={`Editar ${product.name}`}
            aria-describedby={priceId}
            onClick={onEdit}
          />
          <span className={styles.text} aria-hidden="true">
            <span className={`${list.tileTitle} ${styles.name}`} data-available={product.available}>
              {product.name}
            </span>
            <span id={priceId} className={list.tileDetail}>
              {product.available ? price : `Acabou · ${price}`}
            </span>
          </span>
          <EditIcon className={styles.editIcon} aria-hidden="true" />
        </div>
        {/* The switch draws the stored value: it moves only once the server has answered. */}
        <Switch
          checked={product.available}
          label={`${product.name}: ${product.available ? 'tem hoje' : 'acabou'}`}
          disabled={busy}
          onChange={onSwitch}
        />
      </div>
    </AppCard>
  );
}

const _units: readonly string[] = ['kg', 'unidade', 'maço', 'bandeja', 'dúzia'];

/** The fixed units, and the edited product's own unit at the end when it is none of them. */
function _unitOptions(product: Product | null): readonly string[] {
  return product && !_units.includes(product.unit) ? [..._units, product.unit] : _units;
}

/** Prices run from R$ 0,01 to R$ 1.000,00, both included. */
function _priceError(text: string): string | null {
  const cents = parseCents(text);
  if (cents === null || cents < PRICE_CENTS.min) return 'Escreva o preço, ex.: 4,50';
  if (cents > PRICE_CENTS.max) return `Preço máximo: ${formatCents(PRICE_CENTS.max)}`;
  return null;
}

const _nameField: FieldDescription = {
  label: 'Nome',
  hint: 'Tomate',
  capitalization: 'sentences',
  ...textLimit('productName', 'Escreva o nome do produto'),
};
const _priceField: FieldDescription = {
  label: 'Preço em reais',
  hint: '4,50',
  keyboard: 'decimal',
  validator: _priceError,
};

function ProductForm({ store, item: product, close }: ItemSheetProps<ProductsProvider, Product>) {
  const sheet = useSheetForm(close);
  const [name, setName] = useState(product?.name ?? '');
  const [price, setPrice] = useState(product ? centsToInput(product.priceCents) : '');
  const [unit, setUnit] = useState<string | null>(product?.unit ?? null);

  const save = () =>
    sheet.save(
      () => {
        if (unit !== null) return { cents: parseCents(price)!, unit };
        sheet.setError('Escolha como você vende');
        return null;
      },
      ({ cents, unit }) =>
        product ? store.edit(product, name.trim(), cents, unit) : store.create(name.trim(), cents, unit),
    );

  return (
    <FormSheet title={product ? 'Editar produto' : 'Novo produto'} sheet={sheet} onSave={() => void save()}>
      <FormField {..._nameField} value={name} onChange={setName} />
      <SheetChoice
        label="Vende por"
        options={_unitOptions(product)}
        selected={unit}
        textOf={(option) => option}
        onSelected={setUnit}
      />
      <FormField {..._priceField} value={price} onChange={setPrice} submits />
    </FormSheet>
  );
}
