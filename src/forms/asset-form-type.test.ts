import { expect, it } from 'vitest';
import { formTypeOf } from './asset-form-type';

it.each([
  ['Plantation', 'addplantation', 'addPlantation'],
  ['Plantation', 'inspectplantation', 'inspectPlantation'],
  // Neither ADD PLANTATION nor MONITORING chosen: a monitoring visit.
  ['Plantation', '', 'inspectPlantation'],
  ['Nursery', 'addnursery1', 'addNursery'],
  ['Nursery', 'updatenursery1', 'updateNursery'],
  ['Nursery', '', 'updateNursery'],
  // The follow-up of the other kind does not leak across.
  ['Nursery', 'addplantation', 'updateNursery'],
  ['Plantation', 'addnursery1', 'inspectPlantation'],
  ['Building', '', 'Building'],
  ['Checkpost', '', 'Checkpost'],
  ['Structure', '', 'Structure'],
  ['', '', ''],
  ['none', '', ''],
])('asset %j with follow-up %j is saved as %j', (asset, followUp, formType) => {
  expect(formTypeOf(asset, followUp)).toBe(formType);
});
