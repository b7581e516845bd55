import EditIcon from '@material-symbols/svg-400/outlined/edit.svg?react';
import ShoppingBasketIcon from '@material-symbols/svg-400/outlined/shopping_basket.svg?react';
import { PRICE_CENTS } from '@pralvo/limits';
import { useEffect, useId, useRef, useState } from 'react';
import { userMessage } from '../../core/api_client';
import { centsToInput, formatCents, parseCents } from '../../core/money';
import type { Product } from '../../models/product';
import { useWatch } from '../../state/change_notifier';
import { useInjected } from '../../state/injection';
import type { ProductsProvider } from '../../state/products_provider';
import {
  AppCard,
  EmptyMessage,
  InlineError,
  LabeledField,
  LoadingBlock,
  OptionChips,
  PrimaryButton,
  RetryError,
  showFormSheet,
  useFormKey,
} from '../../widgets/app_widgets';
import { AuthHeader, AuthScaffold } from '../../widgets/auth_scaffold';
import { useStillShown } from '../../widgets/still_shown';
import styles from './products_screen.module.css';

/** The vendor's catalogue: prices are changed in a sheet, and a switch says what is for sale today. */
export function ProductsScreen() {
  const { productsProvider: store } = useInjected();
  useWatch(store);

  useEffect(() => {
    void store.load();
  }, [store]);

  const openForm = (product: Product | null) => {
    void showFormSheet((close) => <ProductForm store={store} product={product} close={close} />);
  };

  return (
    <AuthScaffold topPadding={16}>
      <div className={styles.column}>
        <AuthHeader
          title="Meus produtos"
          subtitle="Toque no produto para mudar o preço. Desligue o que acabou."
        />
        <PrimaryButton label="Adicionar produto" onPress={() => openForm(null)} />
        <ProductList store={store} onEdit={openForm} />
      </div>
    </AuthScaffold>
  );
}

function ProductList({ store, onEdit }: { store: ProductsProvider; onEdit: (product: Product) => void }) {
  if (!store.loaded) {
    if (store.error === null) return <LoadingBlock />;
    return <RetryError message={store.error} onRetry={() => void store.load()} />;
  }
  return (
    <div>
      {store.products.length === 0 ? (
        <EmptyMessage
          icon={ShoppingBasketIcon}
          message="Nenhum produto ainda. Adicione o que você leva na rua."
        />
      ) : (
        <ul className={styles.list}>
          {store.products.map((product) => (
            <li key={product.id}>
              <ProductTile
                product={product}
                busy={store.busyIds.has(product.id)}
                onEdit={() => onEdit(product)}
                onSwitch={(available) => void store.setAvailable(product, available)}
              />
            </li>
          ))}
        </ul>
      )}
      {/* Under the empty card too: a failed reload of an empty catalogue must not pass for an empty answer. */}
      <InlineError message={store.error} />
    </div>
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
            <span className={styles.name} data-available={product.available}>
              {product.name}
            </span>
            <span id={priceId} className={styles.price}>
              {product.available ? price : `Acabou · ${price}`}
            </span>
          </span>
          <EditIcon className={styles.editIcon} aria-hidden="true" />
        </div>
        {/* The switch draws the stored value: it moves only once the server has answered. */}
        <button
          type="button"
          role="switch"
          className={styles.switch}
          aria-checked={product.available}
          aria-label={`${product.name}: ${product.available ? 'tem hoje' : 'acabou'}`}
          disabled={busy}
          onClick={() => onSwitch(!product.available)}
        >
          <span className={styles.track}>
            <span className={styles.thumb} />
          </span>
        </button>
      </div>
    </AppCard>
  );
}

const _units: readonly string[] = ['kg', 'unidade', 'maço', 'bandeja', 'dúzia'];

/** The fixed units, and the edited product's own unit at the end when it is none of them. */
function _unitOptions(product: Product | null): readonly string[] {
  return product && !_units.includes(product.unit) ? [..._units, product.unit] : _units;
}

function _nameError(text: string): string | null {
  return text.trim().length >= 2 ? null : 'Escreva o nome do produto';
}

/** Prices run from R$ 0,01 to R$ 1.000,00, both included. */
function _priceError(text: string): string | null {
  const cents = parseCents(text);
  if (cents === null || cents <= 0) return 'Escreva o preço, ex.: 4,50';
  if (cents > PRICE_CENTS.max) return 'Preço máximo: R$ 1.000,00';
  return null;
}

interface ProductFormProps {
  store: ProductsProvider;
  /** The product to edit; null for a new one. */
  product: Product | null;
  close: () => void;
}

function ProductForm({ store, product, close }: ProductFormProps) {
  const form = useFormKey();
  const stillShown = useStillShown();
  const [name, setName] = useState(product?.name ?? '');
  const [price, setPrice] = useState(product ? centsToInput(product.priceCents) : '');
  const [unit, setUnit] = useState<string | null>(product?.unit ?? null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Two quick taps can both land before the busy button is drawn.
  const savingNow = useRef(false);

  const save = async () => {
    if (savingNow.current) return;
    if (!form.validate()) return;
    if (unit === null) {
      setError('Escolha como você vende');
      return;
    }
    const cents = parseCents(price)!;
    savingNow.current = true;
    setSaving(true);
    setError(null);
    try {
      if (product) await store.edit(product, name.trim(), cents, unit);
      else await store.create(name.trim(), cents, unit);
      if (stillShown()) close();
    } catch (failure) {
      if (stillShown()) setError(userMessage(failure));
    }
    savingNow.current = false;
    if (stillShown()) setSaving(false);
  };

  return (
    <div className={styles.form}>
      <h2 className={styles.formTitle}>{product ? 'Editar produto' : 'Novo produto'}</h2>
      <LabeledField
        label="Nome"
        value={name}
        onChange={setName}
        hint="Tomate"
        capitalization="sentences"
        keyboardAction="next"
        validator={_nameError}
        form={form}
      />
      <OptionChips
        label="Vende por"
        options={_unitOptions(product)}
        selected={unit}
        textOf={(option) => option}
        onSelected={(option) => {
          setUnit(option);
          setError(null);
        }}
      />
      <LabeledField
        label="Preço em reais"
        value={price}
        onChange={setPrice}
        hint="4,50"
        keyboard="decimal"
        keyboardAction="done"
        validator={_priceError}
        form={form}
        onSubmit={() => void save()}
      />
      {/* Outside the gaps, so that no error leaves no space. */}
      <div>
        <InlineError message={error} />
        <div className={styles.saveButton}>
          <PrimaryButton label="Salvar" busy={saving} onPress={() => void save()} />
        </div>
      </div>
    </div>
  );
}
