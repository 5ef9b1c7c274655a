import { LABEL as LABEL_EN, TABS as TABS_EN } from '../../assets/i18n/en.json';
import { LABEL as LABEL_IT, TABS as TABS_IT } from '../../assets/i18n/it.json';
import { glyphImage } from '../icon/glyphs';
import { languageOf } from '../services/locale-record';
import { TAB_BUTTONS } from '../tabs/tab-buttons';
import { startHomeFrame, startLocale } from './start-frame';
import { showStartScreen, type StartScreenLook } from './start-screen';

// Built on its own and written into index.html by scripts/angular.mjs, where it runs
// before the app's code is fetched.

/** The drawing's texts in the language the app starts in: the languages the app ships. */
function look(language: string): StartScreenLook {
  const [label, tabs] = language === 'en' ? [LABEL_EN, TABS_EN] : [LABEL_IT, TABS_IT];
  const tabTexts: Record<string, string> = tabs;
  return {
    texts: { menu: label.MENU, home: label.HOME, search: label.SEARCH, cart: label.CART, tabs: label.TABS },
    tabs: TAB_BUTTONS.map((button) => ({
      tab: button.tab,
      image: glyphImage(button.icon),
      label: tabTexts[button.label.slice('TABS.'.length)] ?? '',
    })),
    glyphs: {
      menu: glyphImage('tarvo-icon-z01-burger-menu'),
      search: glyphImage('tarvo-icon-04-search'),
      cart: glyphImage('tarvo-icon-bag'),
    },
  };
}

const frame = startHomeFrame();
if (frame) showStartScreen(frame, look(languageOf(startLocale())));
