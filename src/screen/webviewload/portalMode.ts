/** The four home modes: with tasks and a linked user, tasks only, linked only, neither. */
export const homeModes = ['homeTaskLinked', 'homeTask', 'homeLinked', 'home'] as const;

export type HomeMode = (typeof homeModes)[number];

/**
 * The portal's mode: one of the home modes, or the student portal with or without Self
 * Prep. The body rows, the More-entry views, the bar's dispatch and the tap tables are
 * keyed by it.
 */
export const portalModes = [...homeModes, 'portalSrm', 'portal'] as const;

export type PortalMode = (typeof portalModes)[number];

/** The fields of the screen's state the mode is read from. */
type ModeFields = {
  readonly isHomeOrSchool: boolean;
  readonly isTaskEnable: boolean;
  readonly isLinkedUser: boolean;
  readonly isSrmEnabled: boolean;
};

/** The mode flags each home mode stands for. */
export const homeModeFlags: Readonly<
  Record<HomeMode, { readonly isTaskEnable: boolean; readonly isLinkedUser: boolean }>
> = {
  homeTaskLinked: { isTaskEnable: true, isLinkedUser: true },
  homeTask: { isTaskEnable: true, isLinkedUser: false },
  homeLinked: { isTaskEnable: false, isLinkedUser: true },
  home: { isTaskEnable: false, isLinkedUser: false },
};

/** The home mode the task and linked-user flags give, whatever `isHomeOrSchool` says. */
export function homeMode(screen: ModeFields): HomeMode {
  if (screen.isTaskEnable) return screen.isLinkedUser ? 'homeTaskLinked' : 'homeTask';
  return screen.isLinkedUser ? 'homeLinked' : 'home';
}

/** The student portal's mode, with or without Self Prep, whatever `isHomeOrSchool` says. */
export function studentPortalMode(screen: ModeFields): PortalMode {
  return screen.isSrmEnabled ? 'portalSrm' : 'portal';
}

export function portalMode(screen: ModeFields): PortalMode {
  if (screen.isHomeOrSchool) return homeMode(screen);
  return studentPortalMode(screen);
}

export function isHomeMode(mode: PortalMode): mode is HomeMode {
  return (homeModes as readonly string[]).includes(mode);
}
