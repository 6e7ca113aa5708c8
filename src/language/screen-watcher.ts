import { translateDialogs } from './dialog-translation';
import { currentLanguage } from './language-state';
import {
  isExcludedNode,
  restoreSources,
  retranslateShownNodes,
  retranslateSubtree,
  sweepShownNodes,
  TRANSLATED_ATTRIBUTES,
  USER_CONTENT_ATTRIBUTE,
  type ShownNodes,
} from './screen-translation';

interface Watcher {
  readonly observer: MutationObserver;
  readonly shownNodes: ShownNodes;
  readonly stop: () => void;
  sweepAbove: number;
}

// Below this many noted nodes a sweep is not worth it; above, sweep when the count has doubled.
const MIN_SWEEP_SIZE = 4096;

const watchers = new WeakMap<Document, Watcher>();

const WATCHED_CHANGES: MutationObserverInit = {
  subtree: true,
  childList: true,
  characterData: true,
  attributes: true,
  attributeFilter: [...TRANSLATED_ATTRIBUTES, USER_CONTENT_ATTRIBUTE],
};

function handleRecords(watcher: Watcher, records: readonly MutationRecord[]): void {
  const language = currentLanguage();
  const { shownNodes } = watcher;
  for (const record of records) {
    const target = record.target;
    if (record.type === 'childList') {
      record.addedNodes.forEach((node) => {
        // A node added and removed again within one burst no longer shows anything.
        if (!node.isConnected) return;
        // A node moved into user content must lose the translation it had outside.
        if (isExcludedNode(node)) restoreSources(node, shownNodes);
        else retranslateSubtree(node, language, shownNodes);
      });
    } else if (!target.isConnected) {
      continue;
    } else if (record.attributeName === USER_CONTENT_ATTRIBUTE && isExcludedNode(target)) {
      restoreSources(target, shownNodes);
    } else {
      retranslateSubtree(target, language, shownNodes);
    }
  }
  if (shownNodes.texts.size > watcher.sweepAbove) {
    sweepShownNodes(shownNodes);
    watcher.sweepAbove = Math.max(MIN_SWEEP_SIZE, shownNodes.texts.size * 2);
  }
}

/**
 * Starts translating everything the document shows, now and whenever it changes, and wraps the
 * platform dialogs. A second start on the same document does nothing. Returns the stop function.
 */
export function startScreenTranslation(doc: Document = globalThis.document): () => void {
  const running = watchers.get(doc);
  if (running) return running.stop;
  const win = doc.defaultView;
  if (!win) throw new Error('The screen translation needs a document shown in a window.');
  const observer = new win.MutationObserver((records) => {
    handleRecords(watcher, records);
    // Everything queued while handling is our own writing; dropping it saves a second pass.
    observer.takeRecords();
  });
  const restoreDialogs = translateDialogs(win);
  const watcher: Watcher = {
    observer,
    shownNodes: { texts: new Set(), elements: new Set() },
    sweepAbove: MIN_SWEEP_SIZE,
    stop: () => {
      observer.disconnect();
      restoreDialogs();
      watchers.delete(doc);
    },
  };
  watchers.set(doc, watcher);
  observer.observe(doc, WATCHED_CHANGES);
  retranslateSubtree(doc, currentLanguage(), watcher.shownNodes);
  return watcher.stop;
}

/**
 * Retranslates the whole document in the current language (a language switch). With the watcher
 * running it visits the nodes it has seen, after taking in the changes not yet handed to it.
 */
export function retranslateDocument(doc: Document): void {
  const watcher = watchers.get(doc);
  if (!watcher) {
    retranslateSubtree(doc, currentLanguage());
    return;
  }
  handleRecords(watcher, watcher.observer.takeRecords());
  retranslateShownNodes(watcher.shownNodes, currentLanguage());
  // Our own writes need no second pass by the watcher.
  watcher.observer.takeRecords();
}
