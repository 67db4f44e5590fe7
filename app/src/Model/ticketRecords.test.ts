/*
 * Covers the replies and the request around support tickets: the ticket list, the subject list,
 * the picture upload and a new ticket. The replies are decoded and encoded again, and wrong types
 * must throw. The two lists share one set of cases because they follow the same rules for a
 * missing, null or empty list. The last cases check how a subject's photo count is derived and how
 * a new ticket is written.
 */
import { contract } from '@nubo/contract';
import { ImageUploadModel } from './ImageUploadModel';
import { TICKET_KEYS, TicketListModel } from './TicketListModel';
import { SUBJECT_KEYS, TicketSubjectModel, TicketsubData } from './TicketSubjectModel';
import { TicketSubmitModel } from './TicketSubmitModel';

/**
 * Each value repeats its key, so two members swapped by the record would show in the round trip.
 */
const ticket = Object.fromEntries(TICKET_KEYS.map((k) => [k, `${k}-value`]));
const subject = {
  subject: 'Damaged goods received',
  sub_cat: 'Logistics',
  status: 'Active',
  mandatory: 'Yes',
  min: '1',
  max: '2',
  date: '2025-11-14 10:00:00',
};

describe('the ticket records', () => {
  it.each([
    [contract.ticketList.path, TicketListModel, { status: '1', data: [ticket], message: 'Ticket list.' }],
    [contract.ticketSubject.path, TicketSubjectModel, { status: '1', data: [subject], message: 'Subject list.' }],
    [
      contract.uploadTicketImage.path,
      ImageUploadModel,
      { status: '1', data: { image_url: 'http://x/u/1.jpg' }, message: 'Uploaded.' },
    ],
    ['an upload refusal', ImageUploadModel, { status: '0', message: 'Not a picture.' }],
  ])('decode a %s reply and write it back unchanged', (_name, record, json) => {
    // The cast is needed because the table mixes three record types, and no single argument type
    // would suit all of their encoders.
    expect(JSON.stringify(record.toJson(record.fromJson(json) as never))).toBe(JSON.stringify(json));
  });

  const decoders = [
    ['ticket list', TicketListModel.fromJson, ticket],
    ['subject list', TicketSubjectModel.fromJson, subject],
  ] as const;

  // The whole group runs once for each list, with that list's own valid element as the base for
  // the faulty ones.
  describe.each(decoders)('a %s', (_name, decode, element) => {
    it.each([
      ['without "data" has no list', { status: '1', message: 'x' }, undefined],
      ['with "data": null has no list', { status: '1', data: null }, null],
      ['with "data": [] has an empty list', { status: '1', data: [] }, 0],
      ['with null members keeps the element', { status: '1', data: [{ subject: null }] }, 1],
    ])('%s', (_case, json, expected) => {
      const data = decode(json).data;
      // A numeric expectation is a length; otherwise toBe tells null from undefined, so a null
      // list must stay null and a missing one must stay undefined.
      if (typeof expected === 'number') expect(data).toHaveLength(expected);
      else expect(data).toBe(expected);
    });

    it.each([
      ['a numeric "status"', { status: 1, data: [] }],
      ['a numeric member', { status: '1', data: [{ ...element, subject: 7 }] }],
      ['a numeric "max" or "id"', { status: '1', data: [{ ...element, max: 2, id: 2 }] }],
      ['"data" as an object', { status: '1', data: element }],
      ['an element that is a text', { status: '1', data: ['x'] }],
    ])('fails on %s', (_case, json) => {
      // Both lists run the same rows, so the row with "max" and "id" sets both members: a subject
      // has "max" but no "id" in its sample, and one wrong member is enough to fail.
      expect(() => decode(json)).toThrow();
    });
  });

  it.each([
    ['"data" as a list', { status: '1', data: [{ image_url: 'x' }] }],
    ['a numeric "image_url"', { status: '1', data: { image_url: 5 } }],
  ])('an upload reply fails on %s', (_case, json) => {
    expect(() => ImageUploadModel.fromJson(json)).toThrow();
  });

  it('writes every member of a ticket and a subject in reading order', () => {
    // Only an id is given, so the full key list in the output shows that absent members are
    // written too.
    const list = TicketListModel.fromJson({ status: '1', data: [{ id: '1' }] });
    expect(Object.keys((TicketListModel.toJson(list).data as object[])[0]!)).toEqual([...TICKET_KEYS]);
    expect(Object.keys(TicketsubData.toJson(TicketsubData.fromJson({})))).toEqual([...SUBJECT_KEYS]);
  });

  it.each([
    ['2', 2],
    ['0', 0],
    [undefined, 0],
    [null, 0],
    ['3', 3],
    ['-1', 0],
    ['1.5', 0],
    ['two', 0],
    ['', 0],
  ])('a subject with "max" %p asks for %p photos, whatever "mandatory" and "min" say', (max, count) => {
    // The text must be a whole number of zero or more, and anything else asks for no photos: "1.5"
    // gives 0, neither 1 nor 2. There is no cap at two, since "3" gives 3. The minimum of 5 lies
    // above every maximum here and still does not raise the count.
    expect(TicketsubData.photoCount({ ...subject, mandatory: 'Yes', min: '5', max })).toBe(count);
  });

  it('writes a new ticket with its photos in slot order, as a copy', () => {
    const slots = ['http://x/a.jpg', 'http://x/b.jpg'];
    const json = TicketSubmitModel.toJson({
      user_id: '1',
      token: 't',
      subject: 'S',
      message: '  m ',
      attachment: slots,
    });
    // Changing the slot after encoding shows that the attachment list was copied: the text below
    // still has a.jpg. The spaces around the message are kept as well.
    slots[0] = 'changed';
    expect(JSON.stringify(json)).toBe(
      '{"user_id":"1","token":"t","subject":"S","message":"  m ","attachment":["http://x/a.jpg","http://x/b.jpg"]}',
    );
  });
});
