import { Spinner } from '../ui/spinner.js';

/** A small spinning ring centred on an otherwise empty screen. */
export function FullScreenSpinner() {
  return (
    <div className="flex min-h-dvh items-center justify-center bg-page text-accent">
      <Spinner size={32} label="Ładowanie" />
    </div>
  );
}
