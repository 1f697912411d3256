// The main generic base. Entity classes extend JsonConvert from here; screens import it, with the
// rest of the API, from json_convert_content.
//
// The table lives in json_convert_content, which imports every entity class. Reading it on first
// use rather than importing it keeps entity files out of an import cycle, and still finds the
// table when nothing has imported json_convert_content yet.

import { ConvertTable, defineJsonConvert } from './json_convert_registry';

const table = new ConvertTable(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const content = require('./json_convert_content') as typeof import('./json_convert_content');
  return content.jsonConvertRows;
});

export const JsonConvert = defineJsonConvert(table);
