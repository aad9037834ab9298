/**
 * The settings every portal web view is created with, named for what they do. Renderers
 * apply each one where their web view component has it and drop the rest.
 */
export type WebViewOptions = {
  all: {
    offersEveryNavigationForDecision: boolean;
    /**
     * Off for the portal, so media may start without a tap; createDialogWebViewOptions turns it on
     * for the hidden view.
     */
    mediaPlaybackRequiresUserGesture: boolean;
    isZoomEnabled: boolean;
    /**
     * The portal's view kinds share one options object, so this is on for all of them, while only
     * the main view has a download handler.
     */
    deliversDownloadEvents: boolean;
    allowsFileAccessFromFileUrls: boolean;
    allowsUniversalAccessFromFileUrls: boolean;
    /**
     * With this off a page's own scripts do not run, which leaves pageScript no console calls to
     * forward.
     */
    isJavaScriptEnabled: boolean;
    canScriptOpenWindowsAutomatically: boolean;
    /**
     * Works together with the next two: a private view, or one that clears the cache when created,
     * would start without what earlier views had cached.
     */
    isCacheEnabled: boolean;
    isIncognito: boolean;
    clearsCacheOnCreation: boolean;
    showsScrollBars: boolean;
    isContextMenuEnabled: boolean;
    deliversResourceLoadEvents: boolean;
    interceptsAjaxAndFetch: boolean;
  };
  android: {
    usesHybridComposition: boolean;
    /**
     * A percentage of the page's own text size: at 100 a 16-pixel text stays 16, at 150 it would
     * be drawn at 24.
     */
    textZoomPercent: number;
    isDomStorageEnabled: boolean;
    isDatabaseEnabled: boolean;
    /**
     * Lets a page's viewport tag set the layout width; loadsWithOverviewMode then zooms out
     * content that is wider than the screen.
     */
    usesWideViewport: boolean;
    loadsWithOverviewMode: boolean;
    /**
     * Covers the pinch gesture as well as the on-screen buttons, and displaysZoomControls hides
     * just the buttons. Zooming as a whole still depends on isZoomEnabled.
     */
    hasBuiltInZoomControls: boolean;
    displaysZoomControls: boolean;
    isSafeBrowsingEnabled: boolean;
    acceptsThirdPartyCookies: boolean;
    allowsGeolocation: boolean;
    allowsFileAccess: boolean;
    allowsContentAccess: boolean;
    savesFormData: boolean;
    isHardwareAccelerated: boolean;
    /**
     * While this is off, a link that asks for a new window opens in the same view.
     */
    supportsMultipleWindows: boolean;
    showsDefaultErrorPage: boolean;
    /**
     * A literal type with one value: another cache mode has to be added here before it can be set.
     */
    cacheMode: 'default';
    isForceDarkOn: boolean;
    defaultFontSize: number;
    defaultFixedFontSize: number;
    /**
     * Smaller text is raised to this size: with 8, a page's 6-pixel text is drawn at 8.
     */
    minimumLogicalFontSize: number;
    defaultTextEncoding: string;
  };
  ios: {
    allowsInlineMediaPlayback: boolean;
    allowsAirPlayForMediaPlayback: boolean;
    allowsPictureInPictureMediaPlayback: boolean;
    allowsBackForwardNavigationGestures: boolean;
    allowsLinkPreview: boolean;
    isFraudulentWebsiteWarningEnabled: boolean;
    scrollsToTop: boolean;
    selectionGranularity: 'dynamic';
    dataDetectorTypes: 'none';
    sharesCookiesWithSystemStore: boolean;
    /**
     * Equal to maximumZoomScale in the values below, which leaves a pinch no range to move in.
     */
    minimumZoomScale: number;
    maximumZoomScale: number;
    pageZoom: number;
    contentInsetAdjustment: 'never';
    decelerationRate: 'normal';
    disallowsOverScroll: boolean;
    enablesViewportScale: boolean;
    suppressesIncrementalRendering: boolean;
    /**
     * Has to stay off for fixedViewportScript to work: on, the web view would let the user zoom
     * despite the tag's user-scalable=no.
     */
    ignoresViewportScaleLimits: boolean;
    alwaysBounceVertical: boolean;
    alwaysBounceHorizontal: boolean;
    isPagingEnabled: boolean;
    isDirectionalLockEnabled: boolean;
    automaticallyAdjustsScrollIndicatorInsets: boolean;
    accessibilityIgnoresInvertColors: boolean;
    limitsNavigationsToAppBoundDomains: boolean;
    deliversNavigationResponses: boolean;
    isApplePayEnabled: boolean;
    disablesLongPressContextMenuOnLinks: boolean;
    disablesInputAccessoryView: boolean;
  };
};

/**
 * Freezes the object in place, inner objects first, and returns that same object. The type stays
 * T, so an assignment to a field still compiles but throws at run time in module code. The value
 * must not contain itself, or the recursion would not end.
 */
function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) {
    // typeof null is 'object' too, so the first test keeps null out of Object.values, which would
    // throw on it.
    if (inner && typeof inner === 'object') deepFreeze(inner as object);
  }
  // Object.freeze reaches one level only, hence the loop before it.
  return Object.freeze(value);
}

/**
 * The portal's settings group. The app loads no local pages, so the two file-address
 * access settings stay off: on, they would let any file page read the device's files.
 */
export function createWebViewOptions(): WebViewOptions {
  // Each call builds a new object, so two results are equal but not identical. Code that compares
  // options by identity has to hold on to one result.
  return deepFreeze({
    all: {
      offersEveryNavigationForDecision: true,
      mediaPlaybackRequiresUserGesture: false,
      isZoomEnabled: false,
      deliversDownloadEvents: true,
      allowsFileAccessFromFileUrls: false,
      allowsUniversalAccessFromFileUrls: false,
      isJavaScriptEnabled: true,
      canScriptOpenWindowsAutomatically: false,
      isCacheEnabled: true,
      isIncognito: false,
      clearsCacheOnCreation: false,
      showsScrollBars: true,
      isContextMenuEnabled: true,
      deliversResourceLoadEvents: false,
      interceptsAjaxAndFetch: false,
    },
    android: {
      usesHybridComposition: true,
      textZoomPercent: 100,
      isDomStorageEnabled: true,
      isDatabaseEnabled: true,
      usesWideViewport: true,
      loadsWithOverviewMode: true,
      hasBuiltInZoomControls: true,
      displaysZoomControls: false,
      isSafeBrowsingEnabled: true,
      acceptsThirdPartyCookies: true,
      allowsGeolocation: true,
      allowsFileAccess: true,
      allowsContentAccess: true,
      savesFormData: true,
      isHardwareAccelerated: true,
      supportsMultipleWindows: false,
      showsDefaultErrorPage: true,
      cacheMode: 'default',
      isForceDarkOn: false,
      defaultFontSize: 16,
      defaultFixedFontSize: 16,
      minimumLogicalFontSize: 8,
      defaultTextEncoding: 'UTF-8',
    },
    ios: {
      allowsInlineMediaPlayback: true,
      allowsAirPlayForMediaPlayback: true,
      allowsPictureInPictureMediaPlayback: true,
      allowsBackForwardNavigationGestures: true,
      allowsLinkPreview: true,
      isFraudulentWebsiteWarningEnabled: true,
      scrollsToTop: true,
      selectionGranularity: 'dynamic',
      dataDetectorTypes: 'none',
      sharesCookiesWithSystemStore: false,
      minimumZoomScale: 1,
      maximumZoomScale: 1,
      pageZoom: 1,
      contentInsetAdjustment: 'never',
      decelerationRate: 'normal',
      disallowsOverScroll: false,
      enablesViewportScale: false,
      suppressesIncrementalRendering: false,
      ignoresViewportScaleLimits: false,
      alwaysBounceVertical: false,
      alwaysBounceHorizontal: false,
      isPagingEnabled: false,
      isDirectionalLockEnabled: false,
      automaticallyAdjustsScrollIndicatorInsets: false,
      accessibilityIgnoresInvertColors: false,
      limitsNavigationsToAppBoundDomains: false,
      deliversNavigationResponses: false,
      isApplePayEnabled: false,
      disablesLongPressContextMenuOnLinks: false,
      disablesInputAccessoryView: false,
    },
  });
}

/**
 * The update dialog's hidden web view: the portal's settings, except that it delivers no
 * download events, a page from a local file may not read other local files, and no media
 * plays by itself in a view nobody sees.
 */
export function createDialogWebViewOptions(): WebViewOptions {
  // The result is frozen, so the differences go into new objects built from it, not into
  // assignments, which would throw.
  const portal = createWebViewOptions();
  // The order matters: the later `all` replaces the portal's whole group, and the spread inside it
  // brings back the settings that are not overridden. The android and ios groups are the portal
  // result's own frozen objects, and freezing them again changes nothing. File access is already
  // off in the portal's settings; naming it here keeps it off in the dialog even if the portal's
  // value changes.
  return deepFreeze({
    ...portal,
    all: {
      ...portal.all,
      deliversDownloadEvents: false,
      allowsFileAccessFromFileUrls: false,
      mediaPlaybackRequiresUserGesture: true,
    },
  });
}
