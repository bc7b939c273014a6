// What the service asks of the warm printer (a Printer from createPrinter, given the same
// concurrency as the service, so that no job waits inside it).
import type { Printer } from '../host/index';

export type ServicePrinter = Pick<Printer, 'print' | 'close' | 'check' | 'restarts' | 'inFlight'>;
