import { useId, useState } from 'react';
import { weekdayName } from '../../core/delivery_slots';
import type { TextEditingValue, TextInputFormatter } from '../../core/text_input';
import { isValidTime, maskTime } from '../../core/time_format';
import { DeliveryWindow } from '../../models/delivery_window';
import type { RouteStop } from '../../models/route_stop';
import { useWatch } from '../../state/change_notifier';
import { useInjected } from '../../state/injection';
import type { RouteStopsProvider } from '../../state/route_stops_provider';
import {
  AppCard,
  SectionTitle,
  ShortcutCard,
  showConfirmDialog,
  showFormSheet,
} from '../../widgets/app_widgets';
import { type FieldDescription, neighborhoodField } from '../../widgets/field_rules';
import { FormField } from '../../widgets/form_fields';
import { DeleteIcon, MyLocationIcon, RouteIcon } from '../../widgets/icons';
import { AppRoutes, useNavigation } from '../../widgets/navigation';
import { useStillShown } from '../../widgets/still_shown';
import { FormSheet, type ItemSheetProps, SheetChoice, useSheetForm } from './form_sheet';
import { ListPage, TileList } from './list_page';
import list from './list_page.module.css';
import styles from './route_screen.module.css';

/** Weekday names by number, 0 Sunday: in full for headings and questions, short for the form's chips. */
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

  const openForm = (stop: RouteStop | null) => {
    void showFormSheet((close) => <RouteStopForm store={store} item={stop} close={close} />);
  };

  const remove = async (stop: RouteStop) => {
    const yes = await showConfirmDialog({
      title: 'Apagar esta parada?',
      message: `${stop.neighborhood}, ${weekdayName(stop.weekday)}.`,
      confirmLabel: 'Apagar parada',
      cancelLabel: 'Manter parada',
    });
    if (yes && stillShown()) void store.remove(stop);
  };

  return (
    <ListPage
      store={store}
      title="Minha rota"
      subtitle="Os dias e bairros por onde você passa. O morador pede para esses dias."
      above={
        <ShortcutCard
          icon={MyLocationIcon}
          title="Minha área"
          subtitle="Onde os moradores encontram você"
          onPress={() => navigation.push(AppRoutes.vendorArea)}
        />
      }
      addLabel="Adicionar parada"
      onAdd={() => openForm(null)}
      empty={{ icon: RouteIcon, message: 'Nenhuma parada ainda. Diga em que dia e bairro você passa.' }}
    >
      <div className={styles.days}>
        {[...store.byWeekday].map(([weekday, stops]) => (
          <section key={weekday}>
            <SectionTitle text={weekdayName(weekday)} />
            <TileList items={stops} keyOf={(stop) => stop.id}>
              {(stop) => (
                <StopTile
                  stop={stop}
                  busy={store.busyIds.has(stop.id)}
                  onEdit={() => openForm(stop)}
                  onRemove={() => void remove(stop)}
                />
              )}
            </TileList>
          </section>
        ))}
      </div>
    </ListPage>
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
          <span className={list.tileTitle}>{stop.neighborhood}</span>{' '}
          <span className={list.tileDetail}>{when}</span>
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

const _timeField: FieldDescription = {
  label: 'Horário aproximado (se quiser)',
  hint: '08:30',
  keyboard: 'numeric',
  inputFormatters: [TimeInputFormatter],
  validator: (text) => (text === '' || isValidTime(text) ? null : 'Use o formato 08:30'),
};

function RouteStopForm({ store, item: stop, close }: ItemSheetProps<RouteStopsProvider, RouteStop>) {
  const sheet = useSheetForm(close);
  const [weekday, setWeekday] = useState<number | null>(stop?.weekday ?? null);
  const [chosenWindow, setWindow] = useState<DeliveryWindow | null>(stop?.window ?? null);
  const [neighborhood, setNeighborhood] = useState(stop?.neighborhood ?? '');
  const [time, setTime] = useState(stop?.approxTime ?? '');

  const save = () =>
    sheet.save(
      () => {
        if (weekday === null) sheet.setError('Escolha o dia');
        else if (chosenWindow === null) sheet.setError('Escolha manhã ou tarde');
        else return { weekday, window: chosenWindow };
        return null;
      },
      ({ weekday, window }) => {
        const approxTime = time === '' ? null : time;
        return stop
          ? store.edit(stop, approxTime, neighborhood.trim(), weekday, window)
          : store.create(approxTime, neighborhood.trim(), weekday, window);
      },
    );

  return (
    <FormSheet title={stop ? 'Editar parada' : 'Nova parada'} sheet={sheet} onSave={() => void save()}>
      <SheetChoice
        label="Dia"
        options={_formWeekdays}
        selected={weekday}
        textOf={(day) => _weekdayShortNames[day] ?? ''}
        onSelected={setWeekday}
      />
      <SheetChoice
        label="Turno"
        options={DeliveryWindow.values}
        selected={chosenWindow}
        textOf={(option) => option.label}
        onSelected={setWindow}
      />
      <FormField {...neighborhoodField} value={neighborhood} onChange={setNeighborhood} />
      <FormField {..._timeField} value={time} onChange={setTime} submits />
    </FormSheet>
  );
}
