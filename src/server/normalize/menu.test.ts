/*
 * Covers how image addresses are resolved against the server and how menu and product-choice
 * answers are filtered or refused. The address cases test absoluteImage alone, and the menu cases
 * then show it applied to categories and products.
 */
import { describe, expect, it } from 'vitest';
import { absoluteImage, normalizeMenu, normalizeProductChoices } from './menu';

describe('absoluteImage', () => {
  it.each<[string, string | null, string]>([
    ['storage/p/1.jpg', 'https://s.example/pos', 'https://s.example/pos/storage/p/1.jpg'],
    ['/storage/p/1.jpg', 'https://s.example/pos', 'https://s.example/storage/p/1.jpg'],
    ['https://cdn.example/1.jpg', 'https://s.example', 'https://cdn.example/1.jpg'],
    ['storage/p/1.jpg', null, 'storage/p/1.jpg'],
    ['http://[bad', 'https://s.example', 'http://[bad'],
  ])('resolves %s against %s', (image, base, expected) => {
    expect(absoluteImage(image, base)).toBe(expected);
  });
});

describe('normalizeMenu', () => {
  // The 'junk' entry is dropped, and product 2 must not gain an image key.
  it('makes images absolute, leaves records without one alone and passes other fields on', () => {
    const menu = normalizeMenu(
      {
        version: 'v9',
        categories: [{ id: 1, image: 'c.png' }, 'junk'],
        products: [{ id: 2 }, { id: 3, image: 'p.png' }],
      },
      'https://s.example',
    );
    expect(menu).toEqual({
      version: 'v9',
      categories: [{ id: 1, image: 'https://s.example/c.png' }],
      products: [{ id: 2 }, { id: 3, image: 'https://s.example/p.png' }],
    });
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a page', '<html></html>'],
    ['no products', { categories: [] }],
    ['categories that are not a list', { categories: {}, products: [] }],
  ])('refuses %s', (_name, answer) => {
    expect(normalizeMenu(answer, 'https://s.example')).toBeNull();
  });

  // Unlike the menu, product choices are never refused here: a wrong type or null gives an empty
  // list.
  it.each<[unknown, unknown]>([
    [{ choiceGroups: [{ id: 1 }, 2] }, { choiceGroups: [{ id: 1 }] }],
    [{ choiceGroups: 'x' }, { choiceGroups: [] }],
    [null, { choiceGroups: [] }],
  ])('reads product choices from %j', (answer, expected) => {
    expect(normalizeProductChoices(answer)).toEqual(expected);
  });
});
