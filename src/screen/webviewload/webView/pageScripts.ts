import type { OperatingSystem } from '../../../platform/process/types';
import { pageScript, type PageSecrets } from './pageMessages';

/**
 * Keeps the main frame at scale 1 on iOS, where the web view has no zoom switch of its own:
 * every viewport tag, the page's own and any added later, gets fixed scales and keeps the
 * rest of what the page asked for.
 */
export const fixedViewportScript = `(function () {
  if (window !== window.top) return;
  var scales = /^(initial-scale|minimum-scale|maximum-scale|user-scalable)$/i;
  var fixed = 'initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no';
  function fix(meta) {
    var own = (meta.getAttribute('content') || '').split(',').map(function (part) {
      return part.trim();
    }).filter(function (part) {
      return part && !scales.test(part.split('=')[0].trim());
    });
    var content = (own.length ? own.join(', ') : 'width=device-width') + ', ' + fixed;
    if (meta.getAttribute('content') !== content) meta.setAttribute('content', content);
  }
  function apply() {
    var root = document.documentElement;
    if (!root) return;
    var metas = document.querySelectorAll('meta[name="viewport"]');
    if (metas.length === 0) {
      var meta = document.createElement('meta');
      meta.setAttribute('name', 'viewport');
      (document.head || root).appendChild(meta);
      metas = [meta];
    }
    for (var i = 0; i < metas.length; i++) fix(metas[i]);
  }
  apply();
  new MutationObserver(apply).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['content', 'name'],
  });
})();
true;`;

/** What runs at the start of every document in every frame of a portal web view. */
export function documentStartScript(os: OperatingSystem, secrets: PageSecrets): string {
  return [pageScript(secrets), os === 'ios' ? fixedViewportScript : ''].filter(Boolean).join('\n');
}

/** A fresh secret for the page script of one web view. */
export function newSecret(): string {
  return `${Math.random().toString(36).slice(2)}${Date.now().toString(36)}${Math.random()
    .toString(36)
    .slice(2)}`;
}

/** The page script's fresh secrets for one web view. */
export function newPageSecrets(): PageSecrets {
  return { console: newSecret(), pull: newSecret() };
}
