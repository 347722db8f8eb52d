/*
 * Decodes quiz questions and categories from factory objects with single keys changed. Questions
 * are read leniently, with empty texts or 0 for absent or null keys, but an option of the wrong
 * kind or an incomplete category is still refused. Categories have no such fallbacks, and one bad
 * category fails its whole list.
 */
import { describe, expect, it } from 'vitest';
import { decodeList, JsonDecodeError } from '../core/json';
import { quizCategoryJson, quizItemJson, without } from '../test/factories';
import { Category, QuizItem } from './quiz_model';

describe('QuizItem.fromJson', () => {
  // There are three options in each case: a missing one stays as '' so that the others keep their
  // places, and no "choise_3" gives ['A', 'B', ''].
  it.each([
    ['every key', {}, { id: 5, question: 'Question 5 ?', correct_answer: 'A', options: ['A', 'B', 'C'] }],
    ['"correct_answer" as a number', { correct_answer: 2, choise_2: '2' }, { correct_answer: '2' }],
    ['"correct_answer" as a number with a fraction', { correct_answer: 2.5 }, { correct_answer: '2.5' }],
    ['no "choise_3"', { choise_3: undefined }, { options: ['A', 'B', ''] }],
    [
      'null options and question',
      { choise_1: null, question: null },
      { options: ['', 'B', 'C'], question: '' },
    ],
    [
      'no "id" and no "correct_answer"',
      { id: undefined, correct_answer: null },
      { id: 0, correct_answer: '' },
    ],
  ])('decodes a question with %s', (_name, overrides, expected) => {
    // A key given as undefined is left out, as JSON would.
    const item = QuizItem.fromJson(JSON.parse(JSON.stringify({ ...quizItemJson({ id: 5 }), ...overrides })));
    // Rows name just the fields they affect. The numeric answer 2 must come out as '2', the same
    // text as its option.
    expect(item).toMatchObject(expected);
    expect(item.category).toBeInstanceOf(Category);
  });

  it.each([
    ['no category', without(quizItemJson(), 'category')],
    ['a category without "image"', quizItemJson({ category: without(quizCategoryJson(), 'image') })],
    ['an option that is a number', quizItemJson({ choise_2: 7 })],
    ['an id with a fraction', quizItemJson({ id: 1.5 })],
  ])('refuses a question with %s', (_name, json) => {
    expect(() => QuizItem.fromJson(json)).toThrow(JsonDecodeError);
  });
});

describe('the quiz category list', () => {
  it('keeps the picture address', () => {
    const [category] = decodeList([quizCategoryJson({ id: 3, name: 'Histoire' })], Category.fromJson);
    expect(category).toEqual(new Category(3, 'Histoire', 'https://media.mendora.test/quiz/3.svg'));
  });

  it.each([['id'], ['name'], ['image']])('fails as a whole when one category has no "%s"', (key) => {
    // The good category comes first, so the error must point at position 1, counted from 0.
    expect(() =>
      decodeList([quizCategoryJson(), without(quizCategoryJson(), key)], Category.fromJson),
    ).toThrow(/item 1: key "\w+" is missing/);
  });
});
