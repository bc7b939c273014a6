// Loader script of the receipt flow list page: its own builders, entry points and flow codes.
import * as codes from '../constants';
import { installPage } from '../entry';
import { buildBodyContext, buildContext, buildHeadContext, getFinanceDetail, getFlowTypeName, getName } from './context';

installPage(buildContext, { ...codes, buildHeadContext, buildBodyContext, getFlowTypeName, getFinanceDetail, getName });
