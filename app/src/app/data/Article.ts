import { requireJsonObject, strictT } from './json_convert';
import type { JsonObject } from './json_convert';

/** One news article. */
export class Article {
  /** The article page opens with it. */
  id?: number;
  articleImg?: string;
  articleTitle?: string;
  articleVisitorNum?: number;
  articleContent?: string;
  createTime?: string;

  static fromJson(json: unknown): Article {
    const map = requireJsonObject(json, 'Article');
    const model = new Article();
    model.id = strictT(map, 'id', 'int');
    model.articleImg = strictT(map, 'articleImg', 'string');
    model.articleTitle = strictT(map, 'articleTitle', 'string');
    model.articleVisitorNum = strictT(map, 'articleVisitorNum', 'int');
    model.articleContent = strictT(map, 'articleContent', 'string');
    model.createTime = strictT(map, 'createTime', 'string');
    return model;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      articleImg: this.articleImg ?? null,
      articleTitle: this.articleTitle ?? null,
      articleVisitorNum: this.articleVisitorNum ?? null,
      articleContent: this.articleContent ?? null,
      createTime: this.createTime ?? null,
    };
  }
}
