// The warm printer as the service uses it.
import { createPrinter, type HostOptions, type Printed, type PrinterPrintOptions } from '../host/index';

export interface ServicePrinter {
  print(job: unknown, options: PrinterPrintOptions & { signal?: AbortSignal; timeoutMs?: number }): Promise<Printed>;
  close(): Promise<void>;
  check(timeoutMs?: number): Promise<boolean>;
  readonly restarts: number;
  readonly inFlight: number;
}

export interface ServicePrinterOptions extends HostOptions {
  concurrency: number;
  restartAfter: number;
}

/** A printer for the service: it closes its browser itself, after the jobs in flight are answered. */
export async function openPrinter(options: ServicePrinterOptions): Promise<ServicePrinter> {
  const printer = await createPrinter({ ...options, handleSignals: false });
  // INTERIM until the printer grows its service contract: no check, restarts or in-flight count yet.
  return {
    print: (job, o) => printer.print(job, o),
    close: () => printer.close(),
    check: async () => printer.host.browser.isConnected(),
    restarts: 0,
    inFlight: 0,
  };
}
