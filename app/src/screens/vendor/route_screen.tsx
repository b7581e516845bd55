import DeleteIcon from '@material-symbols/svg-400/outlined/delete.svg?react';
import MyLocationIcon from '@material-symbols/svg-400/outlined/my_location.svg?react';
import RouteIcon from '@material-symbols/svg-400/outlined/route.svg?react';
import { useEffect, useId, useState } from 'react';
import type { TextEditingValue, TextInputFormatter } from '../../core/text_input';
import { isValidTime, maskTime } from '../../core/time_format';
import { DeliveryWindow } from '../../models/delivery_window';
import type { RouteStop } from '../../models/route_stop';
import { useWatch } from '../../state/change_notifier';
import { useInjected } from '../../state/injection';
import type { RouteStopsProvider } from '../../state/route_stops_provider';
import {
  AppCard,
  EmptyMessage,
  InlineError,
  LabeledField,
  LoadingBlock,
  OptionChips,
  PrimaryButton,
  RetryError,
  SectionTitle,
  ShortcutCard,
  showConfirmDialog,
  showFormSheet,
  useFormKey,
} from '../../widgets/app_widgets';
import { AuthHeader, AuthScaffold } from '../../widgets/auth_scaffold';
import { AppRoutes, useNavigation } from '../../widgets/navigation';
import { useStillShown } from '../../widgets/still_shown';
import { useSubmission } from '../../widgets/submission';
import { FormSheet } from './form_sheet';
import styles from './route_screen.module.css';

/** Weekday names by number, 0 Sunday: in full for headings and questions, short for the form's chips. */
const _weekdayNames = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'] as const;
const _weekdayShortNames = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;

/** The week as the form offers it: Monday first, Sunday last. */
const _formWeekdays: readonly number[] = [1, 2, 3, 4, 5, 6, 0];

/** Masks the time while it is typed; the cursor goes to the end, wherever the edit was made. */
export const TimeInputFormatter: TextInputFormatter = {
  formatEditUpdate(_old: TextEditingValue, next: TextEditingValue): TextEditingValue {
    const text = maskTime(next.text);
    return { text, selectionStart: text.length, selectionEnd: text.length };
  },
};

/** The days and neighbourhoods the vendor passes through, which residents order against. */
export function RouteScreen() {
  const { routeStopsProvider: store } = useInjected();
  useWatch(store);
  const navigation = useNavigation();
  const stillShown = useStillShown();

  useEffect(() => {
    void store.load();
  }, [store]);

  const openForm = (stop: RouteStop | null) => {
    void showFormSheet((close) => <RouteStopForm store={store} stop={stop} close={close} />);
  };

  const remove = async (stop: RouteStop) => {
    const yes = await showConfirmDialog({
      title: 'Apagar esta parada?',
      message: `${stop.neighborhood}, ${_weekdayNames[stop.weekday]}.`,
      confirmLabel: 'Apagar parada',
      cancelLabel: 'Manter parada',
    });
    if (yes && stillShown()) void store.remove(stop);
  };

  return (
    <AuthScaffold topPadding={16}>
      <div className={styles.column}>
        <AuthHeader
          title="Minha rota"
          subtitle="Os dias e bairros por onde você passa. O morador pede para esses dias."
        />
        <ShortcutCard
          icon={MyLocationIcon}
          title="Minha área"
          subtitle="Onde os moradores encontram você"
          onPress={() => navigation.push(AppRoutes.vendorArea)}
        />
        <PrimaryButton label="Adicionar parada" onPress={() => openForm(null)} />
        <StopList store={store} onEdit={openForm} onRemove={(stop) => void remove(stop)} />
      </div>
    </AuthScaffold>
  );
}

interface StopListProps {
  store: RouteStopsProvider;
  onEdit: (stop: RouteStop) => void;
  onRemove: (stop: RouteStop) => void;
}

function StopList({ store, onEdit, onRemove }: StopListProps) {
  if (!store.loaded) {
    if (store.error === null) return <LoadingBlock />;
    return <RetryError message={store.error} onRetry={() => void store.load()} />;
  }
  return (
    <div>
      {store.stops.length === 0 ? (
        <EmptyMessage icon={RouteIcon} message="Nenhuma parada ainda. Diga em que dia e bairro você passa." />
      ) : (
        <div className={styles.days}>
          {[...store.byWeekday].map(([weekday, stops]) => (
            <section key={weekday}>
              <SectionTitle text={_weekdayNames[weekday] ?? ''} />
              <ul className={styles.list}>
                {stops.map((stop) => (
                  <li key={stop.id}>
                    <StopTile
                      stop={stop}
                      busy={store.busyIds.has(stop.id)}
                      onEdit={() => onEdit(stop)}
                      onRemove={() => onRemove(stop)}
                    />
                  </li>
                ))}
              </ul>
            </section>
          ))}
        </div>
      )}
      {/* Under the empty card too: a failed reload of an empty list of stops must not pass for an empty answer. */}
      <InlineError message={store.error} />
    </div>
  );
}

interface StopTileProps {
  stop: RouteStop;
  busy: boolean;
  onEdit: () => void;
  onRemove: () => void;
}

function StopTile({ stop, busy, onEdit, onRemove }: StopTileProps) {
  const textId = useId();
  const when =
    stop.approxTime === null ? stop.window.label : `${stop.window.label} · por volta de ${stop.approxTime}`;
  return (
    <AppCard>
      <div className={styles.tile}>
        <button type="button" id={textId} className={styles.editArea} disabled={busy} onClick={onEdit}>
          {/* The space keeps the two lines apart when they are read as one name. */}
          <span className={styles.neighborhood}>{stop.neighborhood}</span>{' '}
          <span className={styles.when}>{when}</span>
        </button>
        {/* Every tile has this button: its description says which stop it deletes. */}
        <button
          type="button"
          className={styles.deleteButton}
          aria-label="Apagar parada"
          aria-describedby={textId}
          title="Apagar parada"
          disabled={busy}
          onClick={onRemove}
        >
          <DeleteIcon aria-hidden="true" />
        </button>
      </div>
    </AppCard>
  );
}

function _neighborhoodError(text: string): string | null {
  return text.trim().length >= 2 ? null : 'Escreva o bairro';
}

function _timeError(text: string): string | null {
  return text === '' || isValidTime(text) ? null : 'Use o formato 08:30';
}

interface RouteStopFormProps {
  store: RouteStopsProvider;
  /** The stop to edit; null for a new one. */
  stop: RouteStop | null;
  close: () => void;
}

function RouteStopForm({ store, stop, close }: RouteStopFormProps) {
  const form = useFormKey();
  const stillShown = useStillShown();
  const submission = useSubmission();
  const [weekday, setWeekday] = useState<number | null>(stop?.weekday ?? null);
  const [chosenWindow, setWindow] = useState<DeliveryWindow | null>(stop?.window ?? null);
  const [neighborhood, setNeighborhood] = useState(stop?.neighborhood ?? '');
  const [time, setTime] = useState(stop?.approxTime ?? '');

  const save = () =>
    submission.submit(
      () => {
        if (!form.validate()) return null;
        if (weekday === null) {
          submission.setError('Escolha o dia');
          return null;
        }
        if (chosenWindow === null) {
          submission.setError('Escolha manhã ou tarde');
          return null;
        }
        return { weekday, window: chosenWindow };
      },
      async ({ weekday, window }) => {
        const approxTime = time === '' ? null : time;
        if (stop) await store.edit(stop, approxTime, neighborhood.trim(), weekday, window);
        else await store.create(approxTime, neighborhood.trim(), weekday, window);
        if (stillShown()) close();
      },
    );

  return (
    <FormSheet
      title={stop ? 'Editar parada' : 'Nova parada'}
      submission={submission}
      onSave={() => void save()}
    >
      <OptionChips
        label="Dia"
        options={_formWeekdays}
        selected={weekday}
        textOf={(day) => _weekdayShortNames[day] ?? ''}
        onSelected={(day) => {
          setWeekday(day);
          submission.setError(null);
        }}
      />
      <OptionChips
        label="Turno"
        options={DeliveryWindow.values}
        selected={chosenWindow}
        textOf={(option) => option.label}
        onSelected={(option) => {
          setWindow(option);
          submission.setError(null);
        }}
      />
      <LabeledField
        label="Bairro"
        value={neighborhood}
        onChange={setNeighborhood}
        hint="Centro"
        capitalization="words"
        keyboardAction="next"
        validator={_neighborhoodError}
        form={form}
      />
      <LabeledField
        label="Horário aproximado (se quiser)"
        value={time}
        onChange={setTime}
        hint="08:30"
        keyboard="numeric"
        inputFormatters={[TimeInputFormatter]}
        keyboardAction="done"
        validator={_timeError}
        form={form}
        onSubmit={() => void save()}
      />
    </FormSheet>
  );
}
