import { containsAnyOf, sharedText } from './containsAnyOf';
import { namedStep } from './classificationRun';
import { perContext } from './perContext';
import { tabSet } from '../tabs/tabSets';

/** The core portal's pages of a signed-in student, and the marks the tap handlers read. */

const corePortalPages = perContext(({ strings: s }) => {
  const anyPage = [
    s.corebugurl,
    s.corehomeurl,
    s.corehhomeself2,
    s.corehomeurllinkedzero,
    s.corehhomeself,
  ];
  // The pages share the core portal's address: the address is searched for it once.
  const stem = sharedText([...anyPage, s.corehhomeself1]);
  return {
    isAny: containsAnyOf(anyPage, stem),
    isLinkedHome: containsAnyOf([s.corehomeurl, s.corehhomeself1], stem),
    isUnlinkedHome: containsAnyOf([s.corehhomeself2, s.corehomeurllinkedzero], stem),
  };
});

/**
 * The core portal's pages of a signed-in student: its home pages bring their own tab sets,
 * and the tap handlers treat tab 1 as sign-out there. Any other page clears both marks.
 */
export const followCorePortal = namedStep('followCorePortal', ({ screen }) => {
  const s = screen.context.strings;
  const url = screen.currentUrl;
  const pages = corePortalPages(screen.context);
  const isSignedInCorePage = screen.isSignorNot && pages.isAny(url);
  if (!isSignedInCorePage) {
    screen.isCoreHomeLinked = false;
    screen.isCoreHome = false;
  } else if (pages.isLinkedHome(url)) {
    // Home page of a student linked to a school.
    screen.isCoreHomeLinked = true;
    screen.summaryStatus = 'summary';
    screen.selectedIndex = 0;
    s.summaryhomeworkUrl = s.schoolUrl;
    screen.tabItems = tabSet('schoolTabs');
  } else if (pages.isUnlinkedHome(url)) {
    // Home page of a student without a school.
    screen.isCoreHome = true;
    screen.summaryStatus = 'summary';
    screen.selectedIndex = 0;
    screen.tabItems = tabSet('noTabs');
  } else if (url.includes(s.corebugurl)) {
    // The sign-in page that links a user keeps a menu this load has already chosen.
    screen.isCoreHome = true;
    screen.isHomeOrSchool = true;
    if (!url.includes('?token=') && !screen.isMenuResolved) screen.tabItems = tabSet('schoolTabs');
  }
});
