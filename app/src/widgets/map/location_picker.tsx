import { GeoPoint } from '../../core/geo';
import { MapMarkerKind } from '../../models/map_models';
import { LocationField } from './location_field';
import styles from './location_picker.module.css';
import { PralvoMap } from './pralvo_map';

export interface LocationPickerProps {
  /** Shown above the location button. */
  label: string;
  /** Kept by the owner, which gives it back on every redraw. */
  point: GeoPoint | null;
  onChanged: (point: GeoPoint) => void;
  pinTitle: string;
  /** When given, a circle of this many metres is drawn around the point. */
  radiusMeters?: number | null;
}

/** Sets a place: the phone's position, then a draggable pin on a small map to adjust it. */
export function LocationPicker({
  label,
  point,
  onChanged,
  pinTitle,
  radiusMeters = null,
}: LocationPickerProps) {
  return (
    <div className={styles.picker}>
      <LocationField
        label={label}
        located={point !== null}
        onLocated={(latitude, longitude) => onChanged(new GeoPoint(latitude, longitude))}
      />
      {point && (
        <>
          <div className={styles.map}>
            <PralvoMap
              height={240}
              markers={[
                { id: 'pin', position: point, kind: MapMarkerKind.home, title: pinTitle, draggable: true },
              ]}
              circle={radiusMeters === null ? null : { center: point, radiusMeters }}
              route={[]}
              onMarkerTap={null}
              onMarkerDragEnd={(_, dropped) => onChanged(dropped)}
            />
          </div>
          <p className={styles.hint}>Arraste o pino para ajustar.</p>
        </>
      )}
    </div>
  );
}
