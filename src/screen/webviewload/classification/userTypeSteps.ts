import { markSignedIn } from '../webView/pageEvents';
import { namedStep } from './classificationRun';
import { isGivenValue } from './pageParameters';

/**
 * The steps of the self-study pages ("userType=0") and the student-portal pages
 * ("&userType=1"): the mode they enter, their parameters and the addresses they rewrite.
 */

export const enterSelfStudyMode = namedStep('enterSelfStudyMode', ({ screen }) => {
  screen.isHomeOrSchool = true;
  markSignedIn(screen);
});

export const enterStudentPortalMode = namedStep('enterStudentPortalMode', ({ screen }) => {
  screen.isHomeOrSchool = false;
  markSignedIn(screen);
});

/** The page becomes the one the Summary tab returns to. */
export const storeSummaryAddress = namedStep('storeSummaryAddress', ({ screen }) => {
  screen.context.strings.summaryhomeworkUrl = screen.currentUrl;
});

export const readPlanId = namedStep('readPlanId', ({ screen, params }) => {
  screen.planId = params.get('planid');
});

export const readLinkedUser = namedStep('readLinkedUser', ({ screen, params }) => {
  screen.linkedUserParam = params.get('linkedUser');
});

/** The dashboard address learns the plan once per run. */
export const extendChallengeUrl = namedStep('extendChallengeUrl', ({ screen }) => {
  const { strings } = screen.context;
  if (isGivenValue(screen.planId) && !strings.challengeUrl.includes('planid=')) {
    strings.challengeUrl = `${strings.challengeUrl}planid=${screen.planId}`;
  }
});

export const rememberLinkedUser = namedStep('rememberLinkedUser', ({ screen }) => {
  if (isGivenValue(screen.linkedUserParam)) {
    screen.context.globals.linkedUserId = screen.linkedUserParam;
  }
});

/**
 * The pre-production self-revision page does not carry the linked user; the app's own
 * record of the address gets it. The web view keeps the address it loaded.
 */
export const addLinkedUserToSelfRevision = namedStep(
  'addLinkedUserToSelfRevision',
  ({ screen }) => {
    const { linkedUserId } = screen.context.globals;
    const url = screen.currentUrl;
    if (
      url.includes(screen.context.strings.preprodSelfRevision) &&
      isGivenValue(linkedUserId) &&
      !url.includes('&linkedUser=')
    ) {
      screen.currentUrl = `${url}&linkedUser=${linkedUserId}`;
    }
  },
);
