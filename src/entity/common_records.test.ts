/*
 * Checks the wire rules of several small records and the parsing of version codes. Two groups
 * appear: records whose keys are all optional and fill in defaults, and records such as the
 * version answer or the survey, where a missing key is an error. The failing rows start from one
 * valid sample and change a single key, so the failure can only come from that key.
 */
import { describe, expect, it } from 'vitest';
import { CustomerMessageReader } from './customer_message';
import { I18NConfigReader } from './i18n_config';
import { JsonReadError, type RecordReader } from './json_fields';
import { LanguageEntityReader } from './language_entity';
import { OptionReader } from './option';
import { QuestionReader } from './question';
import { SurveyReader } from './survey';
import { UploadEntityReader } from './upload_entity';
import { VersionInfoReader, versionCodeOf } from './version_info';

/**
 * A symbol equals nothing but itself, so this marker cannot be mistaken for an expected record.
 */
const FAILS = Symbol('fails');

/**
 * A complete, valid answer. Rows spread it and override one key, so it must stay readable by
 * itself or the failing rows would prove nothing.
 */
const version = {
  type: 1,
  versionNo: '192',
  checkVer: '190',
  status: 0,
  appUrl: 'https://store.test/app',
  remark: 'Fixes',
  isCheck: 0,
};
const option = { optionId: 'o1', optionText: 'Yes' };
/**
 * Shared by the question rows and, through survey, by the survey rows.
 */
const question = {
  questionId: 'q1',
  questionText: 'Like it?',
  questionType: 'single_choice',
  options: [option],
};
const survey = { type: 1, surveyId: 's1', name: 'Poll', questions: [question] };

describe('common records with optional keys', () => {
  it.each<[RecordReader<unknown>, object]>([
    [LanguageEntityReader, { value: 0, name: '', key: '' }],
    [UploadEntityReader, { url: '' }],
    [
      CustomerMessageReader,
      {
        id: '',
        ticketId: '',
        senderType: 1,
        message: '',
        picUrl: '',
        actionLink: '',
        extraField: '',
        createTime: 0,
      },
    ],
  ])('$name gives every default from an empty object', (reader, expected) => {
    // toEqual needs the full set of keys, so a field added to one of these records must be added
    // to its expected object as well.
    expect(reader.fromJson({})).toEqual(expected);
  });
});

describe('common records on the wire', () => {
  // Setting a key to undefined in a spread stands for a missing key. A default replaces null but
  // not 0: senderType null reads as 1, while 0 is kept. Required keys refuse null as well as
  // absence, yet an empty questions or options list is valid. One bad option fails its question,
  // and with it the whole survey.
  it.each<[string, RecordReader<unknown>, unknown, object | typeof FAILS]>([
    ['a language reads', LanguageEntityReader, { value: 3, name: 'English' }, { value: 3, name: 'English' }],
    ['a language value as text fails', LanguageEntityReader, { value: '3' }, FAILS],
    ['an upload url as a number fails', UploadEntityReader, { url: 1 }, FAILS],
    ['senderType null is 1', CustomerMessageReader, { senderType: null }, { senderType: 1 }],
    ['senderType 0 is kept', CustomerMessageReader, { senderType: 0 }, { senderType: 0 }],
    ['extraField as an object fails', CustomerMessageReader, { extraField: { videoUrl: 'v' } }, FAILS],
    ['a full version answer reads', VersionInfoReader, version, version],
    ['isCheck 2 is kept as 2', VersionInfoReader, { ...version, isCheck: 2 }, { isCheck: 2 }],
    ['versionNo as a number fails', VersionInfoReader, { ...version, versionNo: 191 }, FAILS],
    ['a version without remark fails', VersionInfoReader, { ...version, remark: undefined }, FAILS],
    ['a version with remark null fails', VersionInfoReader, { ...version, remark: null }, FAILS],
    ['a version from an empty object fails', VersionInfoReader, {}, FAILS],
    ['status as a fraction fails', VersionInfoReader, { ...version, status: 1.5 }, FAILS],
    ['a text configuration reads', I18NConfigReader, { lastTime: 5, url: 'u' }, { lastTime: 5, url: 'u' }],
    ['lastTime as a fraction fails', I18NConfigReader, { lastTime: 5.5, url: 'u' }, FAILS],
    ['a text configuration without url fails', I18NConfigReader, { lastTime: 5 }, FAILS],
    ['a questionnaire reads', SurveyReader, survey, survey],
    ['no questions reads', SurveyReader, { ...survey, questions: [] }, { questions: [] }],
    ['questions missing fails', SurveyReader, { ...survey, questions: undefined }, FAILS],
    ['questions null fails', SurveyReader, { ...survey, questions: null }, FAILS],
    [
      'one bad question fails the survey',
      SurveyReader,
      { ...survey, questions: [question, { questionId: 'q2' }] },
      FAILS,
    ],
    [
      'one bad option fails the survey',
      SurveyReader,
      { ...survey, questions: [{ ...question, options: [{}] }] },
      FAILS,
    ],
    [
      'each question type reads',
      QuestionReader,
      { ...question, questionType: 'multiple_choice' },
      { questionType: 'multiple_choice' },
    ],
    [
      'a text question without options',
      QuestionReader,
      { ...question, questionType: 'text', options: [] },
      { options: [] },
    ],
    [
      'a capitalised question type fails',
      QuestionReader,
      { ...question, questionType: 'Single_choice' },
      FAILS,
    ],
    ['a missing question type fails', QuestionReader, { ...question, questionType: undefined }, FAILS],
    ['a question type as an index fails', QuestionReader, { ...question, questionType: 0 }, FAILS],
    ['an option text as a number fails', OptionReader, { ...option, optionText: 1 }, FAILS],
  ])('%s', (_label, reader, wire, expected) => {
    if (expected === FAILS) {
      // Asks for JsonReadError itself, so a TypeError thrown from inside a reader would not pass.
      expect(() => reader.fromJson(wire)).toThrow(JsonReadError);
    } else {
      // Extra keys in the result are ignored, but lists must match in length, so questions: []
      // does require an empty list.
      expect(reader.fromJson(wire)).toMatchObject(expected);
    }
  });
});

describe('version codes from the version answer', () => {
  // The whole text must be one decimal integer, with surrounding spaces and a sign allowed.
  // '1.9.1' gives 0, not 1, and '0x10' is not read as hexadecimal. Twenty nines are too large for
  // an exact integer and also give 0, while '-1' stays negative.
  it.each([
    ['191', 191],
    [' 999 ', 999],
    ['+12', 12],
    ['-1', -1],
    ['1.9.1', 0],
    ['', 0],
    ['abc', 0],
    ['0x10', 0],
    ['99999999999999999999', 0],
  ])('%j reads as %i', (text, code) => {
    expect(versionCodeOf(text)).toBe(code);
  });
});
