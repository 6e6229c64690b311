import { describe, expect, it } from 'vitest';
import { codeName, fieldLabel } from './record-labels';

describe('fieldLabel', () => {
  it.each([
    ['por_circle', 'Circle'],
    ['tracking_division', 'Division'],
    ['asset_range', 'Range'],
    ['wildlife_beat', 'Beat'],
    ['multimaterialList', 'Material item'],
    ['orname', "Offender's name"],
    ['buildingName', 'Building name'],
    // the forms say only "Name" for these: the label says what is named
    ['nurName', 'Vanasevak name'],
    ['Track-ID1_por', 'Track ID'],
    ['Establishmentcheckpost', 'Date of establishment'],
    // unknown keys, and keys that are names of built-in members, stay as they are
    ['newField', 'newField'],
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
    ['por_circles', 'por_circles'],
    ['xpor_beat', 'xpor_beat'],
  ])('%s → %s', (key, label) => {
    expect(fieldLabel(key)).toBe(label);
  });
});

describe('codeName', () => {
  it.each([
    ['materialList', '05', 'TIMBER'],
    ['materialList', '06', 'NON TIMBER FOREST PRODUCE'],
    // items are named in capitals, as the menu shows them, whatever their category
    ['multimaterialList', '0501', 'TEAK'],
    ['multimaterialList', '0711', 'EPPA FLOWER'],
    ['multimaterialList', '0923', 'COW DUNG'],
    ['Offence_Type', '1', 'OR'],
    ['Offence_Type', '2', 'UDOR'],
    ['community', 'ST', 'SCHEDULED TRIBES'],
    ['asset', 'Checkpost', 'CHECK POST'],
    ['asset', 'Structure', 'SMC STRUCTURE TYPE'],
    ['Scheme', '08', 'GREEN INDIA MISSION'],
    ['structurescheme', '99', expect.any(String)],
  ])('%s=%s → %s', (key, code, name) => {
    expect(codeName(key, code)).toEqual(name);
  });

  it.each([
    ['multimaterialList', '0599', 'a code no list holds'],
    ['materialList', '0501', 'an item code under the category key'],
    ['Scheme', 'Scheme', "the menu's placeholder value"],
    ['Offence_Type', '', 'an empty value'],
    ['asset', 'constructor', 'a built-in member name'],
    ['por_no', '05', 'a key that holds no code'],
  ])('%s=%s has no name: %s', (key, code) => {
    expect(codeName(key, code)).toBeUndefined();
  });
});
