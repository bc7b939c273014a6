/*
 * Pins down how element levels are looked up, written onto spec lines and then used by three sort
 * orderings. The levels start in the product record, are gathered into a map by element id, and
 * are copied by setElementLevel onto the lines, where the comparators find them. Lines in the
 * ordering tests therefore pass through leveled first. An element the product does not list ends
 * up without a level and decides nothing in a comparison.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { getElementLevelMap, setElementLevel, specCompare, specCompare2, specCompare3 } from '../../src/specs';
import type { SpecLine } from '../../src/specs';
import { line, names, product } from './fixtures';

describe('element levels', () => {
  test('map walks every spec in order; a later entry with the same id wins', () => {
    const map = getElementLevelMap({
      specDetailList: [
        { specElements: [{ elementId: 'red', elementLevel: 0 }, { elementId: 'blue', elementLevel: 1 }] },
        { specElements: [{ elementId: 'red', elementLevel: 5 }] },
      ],
    });
    // Overwriting a Map key keeps its first position, so red stays ahead of blue although its
    // level went from 0 to 5.
    assert.deepEqual([...map.entries()], [['red', 5], ['blue', 1]]);
  });

  test('a product without specDetailList gives an empty map', () => {
    assert.equal(getElementLevelMap({}).size, 0);
    assert.equal(getElementLevelMap(undefined).size, 0);
  });

  test('setElementLevel replaces carried levels and removes the level of an unlisted element', () => {
    const lines = [line(['blue', 'm']), line(['x', 's'])];
    // Stale levels are planted: blue is in the product and goes from 9 to 1, while x is not and
    // must lose its 3.
    lines[0].elements[0].elementLevel = 9;
    lines[1].elements[0].elementLevel = 3;
    setElementLevel(product, lines);
    assert.deepEqual(lines.map((l) => l.elements.map((e) => e.elementLevel)), [[1, 1], [undefined, 0]]);
    // A missing key and a key holding undefined read the same in the check above, so this one
    // proves the key itself is gone.
    assert.equal('elementLevel' in lines[1].elements[0], false);
  });
});

function leveled(...lines: SpecLine[]): SpecLine[] {
  setElementLevel(product, lines);
  return lines;
}

describe('orderings', () => {
  // [a, b, specCompare, specCompare2, specCompare3]
  const cases: Array<[string, string[], string[], number, number, number]> = [
    ['one dimension: only the last-element ordering looks', ['s'], ['m'], 0, 0, -1],
    ['one dimension, later first', ['l'], ['s'], 0, 0, 1],
    ['two dimensions: first element decides specCompare', ['blue', 's'], ['red', 'l'], 1, -1, -1],
    ['two dimensions: equal first element', ['red', 'm'], ['red', 's'], 0, 1, 1],
    ['two dimensions: equal lines', ['red', 's'], ['red', 's'], 0, 0, 0],
    ['three dimensions: first element first', ['red', 'l', 'b'], ['blue', 's', 'a'], -1, 1, 1],
    ['three dimensions: second element breaks the tie', ['red', 'l', 'a'], ['red', 's', 'a'], 1, 1, 0],
    ['three dimensions: third element leads specCompare2', ['red', 's', 'b'], ['blue', 'l', 'a'], -1, 1, 1],
    ['absent level on the first key decides nothing', ['x', 'l', 'a'], ['red', 's', 'a'], 1, 1, 0],
    ['absent level everywhere compares equal', ['x'], ['s'], 0, 0, 0],
  ];
  for (const [title, a, b, c1, c2, c3] of cases) {
    test(title, () => {
      // For blue-s against red-l, specCompare sees 1 over 0 and gives 1, while the other two see s
      // 0 under l 2 and give -1.
      const [la, lb] = leveled(line(a), line(b));
      assert.deepEqual([specCompare(la, lb), specCompare2(la, lb), specCompare3(la, lb)], [c1, c2, c3]);
      // Swapping the arguments must flip the sign. Strict deepEqual tells -0 from 0, so "|| 0"
      // turns a negated zero into plain 0.
      assert.deepEqual([specCompare(lb, la), specCompare2(lb, la), specCompare3(lb, la)], [-c1 || 0, -c2 || 0, -c3 || 0]);
    });
  }

  test('the number of dimensions is taken from the first line', () => {
    const [two, three] = leveled(line(['red', 'l']), line(['blue', 's', 'a']));
    // as a two-dimension pair only the first element counts for specCompare
    assert.equal(specCompare(two, three), -1);
    // three dimensions: the third key of the two-element line is absent and decides nothing
    assert.equal(specCompare2(three, two), -1);
  });

  test('sorting is stable: lines that compare 0, absent levels included, keep their order', () => {
    const lines = leveled(
      line(['red', 'l'], { id: 1 }),
      line(['x', 's'], { id: 2 }),
      line(['red', 's'], { id: 3 }),
      line(['blue', 'm'], { id: 4 }),
    );
    // x compares equal to red and to blue; red lines keep their order, blue goes after red
    assert.deepEqual(lines.slice().sort(specCompare).map((l) => l.id), [1, 2, 3, 4]);
    // With two dimensions specCompare ignores the sizes, so L, S, M stay as given; specCompare2
    // does order them by size.
    const equal = leveled(line(['red', 'l'], { id: 1 }), line(['red', 's'], { id: 2 }), line(['red', 'm'], { id: 3 }));
    assert.deepEqual(equal.slice().sort(specCompare).map((l) => l.id), [1, 2, 3]);
    assert.deepEqual(names(equal.slice().sort(specCompare2)), [['Red', 'S'], ['Red', 'M'], ['Red', 'L']]);
  });
});
