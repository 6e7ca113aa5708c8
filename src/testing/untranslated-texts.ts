// For the screen tests: the interface texts a screen still shows in Arabic after the whole-screen
// translation has put it into English. Names marked as user content are not interface texts.

import { loadEnglishTexts } from '../language/english-texts-loader';
import { isExcludedNode, retranslateSubtree, TRANSLATED_ATTRIBUTES } from '../language/screen-translation';

const ARABIC = /[\u0600-\u06FF]/;

export async function untranslatedTexts(root: Element = document.body): Promise<string[]> {
  await loadEnglishTexts();
  retranslateSubtree(root, 'en');
  const left: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    if (ARABIC.test(text) && !isExcludedNode(node)) left.push(text.trim());
  }
  for (const element of root.querySelectorAll('*')) {
    if (isExcludedNode(element)) continue;
    for (const name of TRANSLATED_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value && ARABIC.test(value)) left.push(`${name}: ${value}`);
    }
  }
  return left;
}
