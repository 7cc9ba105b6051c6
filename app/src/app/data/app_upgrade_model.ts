import { asT, optionalJsonObject } from './json_convert';
import type { JsonObject } from './json_convert';

/** A version record of another shape; the factory knows it, no page asks for it. */
export class AppUpgradeModel {
  id?: number;
  platform?: string;
  title?: string;
  content?: string;
  url?: string;
  version?: string;
  forcestr?: string;
  force?: boolean;

  static fromJson(json: unknown): AppUpgradeModel | undefined {
    const map = optionalJsonObject(json, 'AppUpgradeModel');
    if (!map) return undefined;
    const model = new AppUpgradeModel();
    model.id = asT(map.id, 'int');
    model.platform = asT(map.platform, 'string');
    model.title = asT(map.title, 'string');
    model.content = asT(map.content, 'string');
    model.url = asT(map.url, 'string');
    model.version = asT(map.version, 'string');
    model.forcestr = asT(map.forcestr, 'string');
    model.force = asT(map.force, 'bool');
    return model;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      platform: this.platform ?? null,
      title: this.title ?? null,
      content: this.content ?? null,
      url: this.url ?? null,
      version: this.version ?? null,
      forcestr: this.forcestr ?? null,
      force: this.force ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
