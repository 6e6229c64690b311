/*
 * Pins the codes, menu order and shown texts of the offence report's material menus, then checks
 * the two yes/no choices made from a nature and a vehicle. The expected code lists are written out
 * in full and compared whole, so an item added, dropped or moved fails its case.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryItems,
  isEncroachment,
  MATERIAL_CATEGORIES,
  vehicleTakesNumber,
} from './por-materials';

/**
 * Keeps the codes alone, so the order cases do not depend on the shown names.
 */
const codes = (category: string) => categoryItems(category).map(([code]) => code);

describe('material items', () => {
  it('offers the four categories in menu order', () => {
    expect(MATERIAL_CATEGORIES.map(([code]) => code)).toEqual(['01', '06', '05', '09']);
  });

  // Menu order is not numeric: in category 05, 0504 follows 0506 and 0507 comes last. Nor does a
  // code's start tell its category, as 0701 to 0711 belong to 06.
  it.each([
    ['01', ['0101']],
    ['05', ['0501', '0502', '0505', '0506', '0504', '0503', '0508', '0509', '0507']],
    [
      '06',
      [
        '0603',
        '0604',
        '0605',
        '0701',
        '0702',
        '0703',
        '0704',
        '0705',
        '0706',
        '0707',
        '0708',
        '0709',
        '0710',
        '0711',
      ],
    ],
    [
      '09',
      [
        '0901',
        '0902',
        '0903',
        '0904',
        '0905',
        '0906',
        '0907',
        '0908',
        '0909',
        '0910',
        '0911',
        '0912',
        '0913',
        '0914',
        '0915',
        '0916',
        '0917',
        '0918',
        '0919',
        '0921',
        '0922',
        '0924',
        '0925',
        '0926',
        '0927',
        '0928',
        '0920',
        '0923',
      ],
    ],
  ])('category %s lists its item codes in menu order', (category, expected) => {
    expect(codes(category)).toEqual(expected);
  });

  // The shown text must match to the character, including the run of spaces in item 0703.
  it.each([
    ['05', '0505', 'SANDAL WOOD'],
    ['05', '0507', 'OTHERS'],
    ['06', '0703', 'GREEN MANNURE OR     LEAVES'],
    ['09', '0914', 'IILEGAL RELEASE OF WATER'],
    ['09', '0922', 'MISC., FUEL'],
  ])('category %s shows item %s as "%s"', (category, code, shown) => {
    expect(categoryItems(category)).toContainEqual([code, shown]);
  });

  // Item codes such as 0703 start with 07, yet 07 is no category key, so the lookup falls back to
  // an empty list instead of throwing.
  it('has no items for a value that is not a category', () => {
    expect(categoryItems('07')).toEqual([]);
  });
});

describe('choices that open more fields', () => {
  // The whole value decides, not the word in it: FOREST_PRODUCE_WITH_ENCROACHMENT gives false.
  it.each([
    ['ENCROACHMENT', true],
    ['ENCROACHMENT_WITH_VEHICLE', true],
    ['FOREST_PRODUCE_WITH_ENCROACHMENT', false],
    ['OTHERS', false],
  ])('nature %s tracks an encroachment: %s', (nature, expected) => {
    expect(isEncroachment(nature)).toBe(expected);
  });

  it.each([
    ['Cart', false],
    ['Cycle', false],
    ['Two Wheeler', true],
    ['Three Wheeler', true],
    ['Four Wheeler', true],
    ['Others', true],
  ])('vehicle %s takes a number: %s', (vehicle, expected) => {
    expect(vehicleTakesNumber(vehicle)).toBe(expected);
  });
});
