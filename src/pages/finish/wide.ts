// Placeholder until this page's own finishing lands: the plain size report.
import { reportWhenLoaded } from './report';

reportWhenLoaded();
