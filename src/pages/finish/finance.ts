// Receipt, finance statement and receipt flow list: no pagination, one delayed size report.
import { reportAfterDelay } from './report';

reportAfterDelay();
