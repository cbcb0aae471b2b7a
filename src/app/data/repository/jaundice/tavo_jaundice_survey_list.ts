import type { JsonMap } from '@/app/data/repository/base/tavo_json';

/** One site value of a reading, for display: "额头", "脸颊" or "胸口". */
export class Data {
  constructor(
    public title: string | null = null,
    public value: number | null = null,
    /** The site's full time. */
    public time: string | null = null,
  ) {}

  toJson(): JsonMap {
    return { title: this.title, value: this.value, time: this.time };
  }
}

/** The site values of one day ("yyyy-MM-dd"), for display only. */
export class TavoJaundiceSurveyList {
  constructor(
    public time: string | null = null,
    public data: Data[] | null = null,
  ) {}

  toJson(): JsonMap {
    const out: JsonMap = { time: this.time };
    if (this.data !== null) out.data = this.data.map((d) => d.toJson());
    return out;
  }
}
