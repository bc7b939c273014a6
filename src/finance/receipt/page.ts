// Loader script of the receipt page: its own builders and entry points.
import { installPage } from '../entry';
import { buildBodyContext, buildContext, buildHeadContext } from './context';

installPage(buildContext, { buildHeadContext, buildBodyContext });
