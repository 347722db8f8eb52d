// Quiz records: a quiz category and a question with its three options. The quiz category has the
// same name as the catalogue's brand category but is a record of its own: every key is required
// and it keeps its picture.
import {
  asObject,
  type JsonObject,
  readInt,
  readIntOr,
  readRecord,
  readString,
  readStringOr,
  readTextOr,
} from '../core/json';

/** One quiz category; its id loads its questions. */
export class Category {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Address of the category's picture. */
    readonly image: string,
  ) {}

  static fromJson(json: unknown): Category {
    const o = asObject(json, 'quiz category');
    return new Category(readInt(o, 'id'), readString(o, 'name'), readString(o, 'image'));
  }
}

/** One multiple-choice question, options in the order of their keys. */
export class QuizItem {
  constructor(
    /** Sent back with the answer. */
    readonly id: number,
    readonly category: Category,
    readonly question: string,
    /** The text of the right option; options are compared with it exactly. */
    readonly correct_answer: string,
    readonly options: readonly [string, string, string],
  ) {}

  static fromJson(json: unknown): QuizItem {
    const o = asObject(json, 'question');
    return new QuizItem(
      readIntOr(o, 'id', 0),
      readRecord(o, 'category', Category.fromJson),
      readStringOr(o, 'question', ''),
      // Any JSON value is taken in its text form: the number 2 is the option "2".
      readTextOr(o, 'correct_answer', ''),
      [readStringOr(o, 'choise_1', ''), readStringOr(o, 'choise_2', ''), readStringOr(o, 'choise_3', '')],
    );
  }
}

/** One recorded answer, as posted to the service. */
export interface AnswerEntry extends JsonObject {
  /** The member's student number. */
  student: number;
  /** The question's id. */
  question: number;
  answer: string;
}
