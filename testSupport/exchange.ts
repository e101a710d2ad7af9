import { TalkingModel } from '../src/archive/talking/talkingModel';

/**
 * Exchange `index` of conversation `talkingDocId`, keyed as the capture keys it, with texts that
 * name its index and a title that names its conversation; `fields` overrides any of them. The
 * answer's HTML is the answer text in a paragraph unless `fields` gives its own.
 *
 * The model's instances hold only fields (its helpers are static), so a record made here serves
 * an archive opened on fresh copies of the modules as well as one opened in the test's own.
 */
export function exchange(
  talkingDocId: string,
  index: number,
  fields: Partial<TalkingModel> = {},
): TalkingModel {
  const answer = fields.AnswerString ?? `answer ${index}`;
  return Object.assign(new TalkingModel(), {
    DocId: `${talkingDocId}_${index}`,
    TalkingDocId: talkingDocId,
    IndexFromTalking: index,
    CreatedAt: 1_000,
    QuestionString: `question ${index}`,
    AnswerString: answer,
    TitleString: `title of ${talkingDocId}`,
    AnswerHtml: `<p>${answer}</p>`,
    IsQuestion: true,
    ...fields,
  });
}
