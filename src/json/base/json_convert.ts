// The second generic base, used by OtherFeeDataEntity, OtherFeeDataData, InvestDataEntity and
// InvestDataData. Its table (json_convert_content beside this file) is read on first use for the
// same reason as the main base's: the entity classes extend this base.

import { ConvertTable, defineJsonConvert } from '@/generated/json/base/json_convert_registry';

const table = new ConvertTable(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const content = require('./json_convert_content') as typeof import('./json_convert_content');
  return content.jsonConvertRows;
});

export const JsonConvert = defineJsonConvert(table);
