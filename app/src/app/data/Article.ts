import { defineRecord, strict } from './record';

/** One news article. */
export const Article = defineRecord({
  name: 'Article',
  reader: 'required',
  fields: {
    /** The article page opens with it. */
    id: strict('int'),
    articleImg: strict('string'),
    articleTitle: strict('string'),
    articleVisitorNum: strict('int'),
    articleContent: strict('string'),
    createTime: strict('string'),
  },
});
export type Article = InstanceType<typeof Article>;
