// fast-xml-parser with the safe options of the stack notes and the same Parker conversion: the
// reference the app's own feed conversion is held against (tests, bench).
import { ALL_ENTITIES, COMMON_HTML, CURRENCY } from '@nodable/entities';
import { XMLParser, type X2jOptions } from 'fast-xml-parser';

export function referenceXmlParser(): XMLParser {
  // Its entity tables are wider than its typings say.
  return new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '_',
    parseTagValue: false,
    parseAttributeValue: false,
    trimValues: true,
    ignoreDeclaration: true,
    ignorePiTags: true,
    htmlEntities: { ...ALL_ENTITIES, ...COMMON_HTML, ...CURRENCY },
    processEntities: {
      enabled: true,
      maxEntitySize: 10000,
      maxEntityCount: 100,
      maxExpandedLength: 100000,
      maxTotalExpansions: 10000,
      appliesTo: 'external',
    },
    maxNestedTags: 100,
    strictReservedNames: true,
  } as unknown as X2jOptions);
}
