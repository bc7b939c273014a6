// Finishing of the 58 and 80 mm roll pages: a roll printout is as long as its content, so there is
// nothing to wait for or paginate; the page only reports its size once it has loaded.
import { reportWhenLoaded } from './report';

reportWhenLoaded();
