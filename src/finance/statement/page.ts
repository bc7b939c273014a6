// Loader script of the finance statement page: its own builders, entry points and flow codes.
import * as codes from '../constants';
import { installPage } from '../entry';
import { buildBodyContext, buildContext } from './context';
import { getDetailFieldList, getFinanceList } from './detail';
import { getFinanceDetail } from './description';
import { buildFootContext } from './foot';
import { buildHeadContext } from './head';

installPage(buildContext, {
  ...codes,
  buildHeadContext,
  buildBodyContext,
  buildFootContext,
  getFinanceDetail,
  getDetailFieldList,
  getFinanceList,
});
