import type { Language } from './language';
import { currentLanguage } from './language-state';
import { translateText } from './text-translation';
import { USER_CONTENT_ATTRIBUTE } from './user-content';

export { USER_CONTENT_ATTRIBUTE };

export const TRANSLATED_ATTRIBUTES = ['placeholder', 'aria-label', 'title'] as const;

interface Remembered {
  source: string;
  shown: string;
}

// What each node showed before translation and what was written, so a switch back restores the
// source and a new text from the app is told apart from our own translation. Weak: the memory
// goes with the node, and survives the node being taken out and put back (kept-alive screens).
const textMemory = new WeakMap<Text, Remembered>();
const attributeMemory = new WeakMap<Element, Map<string, Remembered>>();

const TEXT_NODE = 3;
const ELEMENT_NODE = 1;
const SKIPPED_ELEMENTS = new Set(['script', 'style', 'noscript', 'template']);
const EXCLUDED_SELECTOR = `[${USER_CONTENT_ATTRIBUTE}],script,style,noscript,template`;
const BLANK = /^\s*$/;

/**
 * The nodes a watched document has shown texts in, so that a language switch visits them directly
 * instead of walking the whole document. Nodes taken out of the document are dropped in sweeps.
 */
export interface ShownNodes {
  readonly texts: Set<Text>;
  readonly elements: Set<Element>;
}

/** True when the node is user content or sits inside it, or inside a script or style. */
export function isExcludedNode(node: Node): boolean {
  const element = node.nodeType === ELEMENT_NODE ? (node as Element) : node.parentElement;
  return element !== null && element.closest(EXCLUDED_SELECTOR) !== null;
}

function sourceOf(present: string, remembered: Remembered | undefined): string {
  return remembered && (present === remembered.source || present === remembered.shown)
    ? remembered.source
    : present;
}

function translateTextNode(node: Text, language: Language, shownNodes: ShownNodes | null): void {
  const present = node.data;
  const remembered = textMemory.get(node);
  const source = sourceOf(present, remembered);
  const shown = translateText(source, language);
  if (remembered) {
    remembered.source = source;
    remembered.shown = shown;
  } else if (shown !== source) {
    textMemory.set(node, { source, shown });
  }
  if (shownNodes && !BLANK.test(source)) shownNodes.texts.add(node);
  // Writing only a different text keeps the watcher's own writes from starting another round.
  if (shown !== present) node.data = shown;
}

function translateAttributes(element: Element, language: Language, shownNodes: ShownNodes | null): void {
  let memory = attributeMemory.get(element);
  for (const name of TRANSLATED_ATTRIBUTES) {
    const present = element.getAttribute(name);
    if (present === null) continue;
    const remembered = memory?.get(name);
    const source = sourceOf(present, remembered);
    const shown = translateText(source, language);
    if (remembered) {
      remembered.source = source;
      remembered.shown = shown;
    } else if (shown !== source) {
      memory ??= new Map();
      attributeMemory.set(element, memory);
      memory.set(name, { source, shown });
    }
    shownNodes?.elements.add(element);
    if (shown !== present) element.setAttribute(name, shown);
  }
}

function translateElement(element: Element, language: Language, shownNodes: ShownNodes | null): void {
  if (SKIPPED_ELEMENTS.has(element.localName)) return;
  // Most elements carry no attributes at all; asking once spares four lookups on each of them.
  if (element.hasAttributes()) {
    if (element.hasAttribute(USER_CONTENT_ATTRIBUTE)) return;
    translateAttributes(element, language, shownNodes);
  }
  // Indexing the child list, not following nextSibling: some DOMs find a sibling by searching.
  const children = element.childNodes;
  for (let index = 0; index < children.length; index += 1) {
    const child = children[index]!;
    if (child.nodeType === TEXT_NODE) translateTextNode(child as Text, language, shownNodes);
    else if (child.nodeType === ELEMENT_NODE) translateElement(child as Element, language, shownNodes);
  }
}

/**
 * Translates a node and everything inside it, from the remembered sources; user content, scripts
 * and styles are left alone. With `shownNodes`, the visited nodes are noted for later switches.
 */
export function retranslateSubtree(
  root: Node,
  language: Language = currentLanguage(),
  shownNodes: ShownNodes | null = null,
): void {
  if (isExcludedNode(root)) return;
  if (root.nodeType === TEXT_NODE) translateTextNode(root as Text, language, shownNodes);
  else if (root.nodeType === ELEMENT_NODE) translateElement(root as Element, language, shownNodes);
  else root.childNodes.forEach((child) => retranslateSubtree(child, language, shownNodes));
}

/** Translates every noted node again (a language switch), dropping those no longer shown. */
export function retranslateShownNodes(shownNodes: ShownNodes, language: Language): void {
  for (const node of shownNodes.texts) {
    if (node.isConnected) translateTextNode(node, language, null);
    else shownNodes.texts.delete(node);
  }
  for (const element of shownNodes.elements) {
    if (element.isConnected) translateAttributes(element, language, null);
    else shownNodes.elements.delete(element);
  }
}

/** Drops the noted nodes that are no longer in the document, so removed screens are not kept alive. */
export function sweepShownNodes(shownNodes: ShownNodes): void {
  for (const node of shownNodes.texts) if (!node.isConnected) shownNodes.texts.delete(node);
  for (const element of shownNodes.elements) if (!element.isConnected) shownNodes.elements.delete(element);
}

/**
 * Puts back the source texts inside an element that has become user content (marked, or moved into
 * marked content) and stops noting its nodes, so no later switch translates them.
 */
export function restoreSources(root: Node, shownNodes: ShownNodes | null = null): void {
  if (root.nodeType === TEXT_NODE) {
    const text = root as Text;
    const remembered = textMemory.get(text);
    if (remembered && text.data === remembered.shown) text.data = remembered.source;
    textMemory.delete(text);
    shownNodes?.texts.delete(text);
    return;
  }
  if (root.nodeType !== ELEMENT_NODE) return;
  const element = root as Element;
  attributeMemory.get(element)?.forEach((remembered, name) => {
    if (element.getAttribute(name) === remembered.shown) element.setAttribute(name, remembered.source);
  });
  attributeMemory.delete(element);
  shownNodes?.elements.delete(element);
  element.childNodes.forEach((child) => restoreSources(child, shownNodes));
}
