/*
 * Plays the two ends of one session against each other: the host's `ReplyRepeater` turns a reply
 * with a note list into a message, and the page's `RepeatedReplyReader` must rebuild the same
 * bytes from it. `session` pairs the two, and each `send` moves both on to the new reply, so that
 * a later message can be a change from what the page holds. The cases check the message's size,
 * the rebuilt bytes and the decoded records.
 */
import { describe, expect, it } from "vitest";
import { Deserializer } from "../../app/core/codec/deserializer";
import { KeptEncodings } from "../../app/core/codec/kept_encodings";
import { heapAllocator, Serializer, sharedEndsOf } from "../../app/core/codec/serializer";
import type { NoteModel } from "../../app/core/core_generated/records";
import { sse_decode_list_note_model, sse_encode_list_note_model } from "../../app/core/core_generated/sse_codec";
import { slicedListDecode } from "../../app/core/record_list_decoding";
import { RepeatedReplyReader } from "../../app/core/repeated_reply_reader";
import { ReplyAction } from "../../app/core/wire_contract";
import { newNote } from "../../tests/fixtures/storage_records";
import { ReplyRepeater } from "./reply_repeater";

const decode = slicedListDecode(sse_decode_list_note_model) as (d: Deserializer) => Promise<NoteModel[]>;
const GetNotes = 7;
const args = (text: string) => new TextEncoder().encode(text);
const sameBytes = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

/** 600 notes of about 200 bytes each: a reply long enough to be kept. */
function notes(count = 600): NoteModel[] {
  // Two calls give different objects that encode to the same bytes, which the unchanged case
  // needs. The padded number keeps the uuids one length.
  return Array.from({ length: count }, (_, i) =>
    newNote(`note-${String(i).padStart(4, "0")}`, { content: "x".repeat(150), revision: `${i + 1}@device` }),
  );
}

function replyOf(list: readonly NoteModel[]): Uint8Array {
  const s = new Serializer();
  s.putU8(ReplyAction.success);
  sse_encode_list_note_model(list, s);
  return s.toBytes();
}

/** The host's repeater and the page's reader of one session, with what travels between them. */
function session() {
  const host = new ReplyRepeater();
  const page = new RepeatedReplyReader();
  return {
    host,
    page,
    /** Sends `reply` to the call with `argText`; answers the message's size and the reply the page rebuilt. */
    send(reply: Uint8Array, argText = "scope") {
      // Write and read go in pairs, so both sides hold the same last reply; a message left unread
      // would let them drift apart.
      const message = host.write(GetNotes, args(argText), reply);
      return { sent: message.length, got: page.read(GetNotes, args(argText), message) };
    },
    async list(got: Uint8Array): Promise<NoteModel[]> {
      const d = new Deserializer(got);
      d.getU8();
      return decode(d);
    },
  };
}

describe("a long reply asked again in the same session", () => {
  it("goes as a few bytes when nothing changed, and the page's list is the same records", async () => {
    const { send, list } = session();
    const reply = replyOf(notes());
    const first = send(reply);
    expect(first.sent).toBe(reply.length);
    const shown = await list(first.got);

    const again = send(replyOf(notes()));
    // The equal reply lies in other memory and is compared by content. The shared start covers it
    // whole, gap and middle stay empty, and the message is just the 21-byte header.
    expect(again.sent).toBeLessThan(32);
    expect(again.got).toBe(first.got);
    const reloaded = await list(again.got);
    expect(reloaded).not.toBe(shown);
    expect(reloaded.every((note, i) => note === shown[i])).toBe(true);
    // The core may answer with the very memory of its last reply.
    const same = send(again.got.subarray(0));
    expect([same.sent < 32, same.got]).toEqual([true, first.got]);
  });

  // An edit in the middle lies between the shared start and end. Deleting a record also alters the
  // count near the start: the shared start stops there, a gap of at most 16 bytes carries the new
  // count, and the resumed part runs on to record 123, after which the shared end takes over.
  it.each([
    ["one record changed", (l: NoteModel[]) => l.map((n, i) => (i === 300 ? n.copyWith({ title: "edited" }) : n))],
    ["the first record changed", (l: NoteModel[]) => l.map((n, i) => (i === 0 ? n.copyWith({ isTop: true }) : n))],
    ["one record deleted", (l: NoteModel[]) => l.filter((_, i) => i !== 123)],
    ["one record added at the end", (l: NoteModel[]) => [...l, newNote("note-9999", { content: "new" })]],
    ["one record added at the start", (l: NoteModel[]) => [newNote("note-0000a"), ...l]],
  ])("sends about the change when %s, and the page shows exactly the new list", async (_, edit) => {
    const { send, list } = session();
    const before = notes();
    const shown = await list(send(replyOf(before)).got);
    const after = edit(before);
    const reply = replyOf(after);
    const { sent, got } = send(reply);
    expect(sent).toBeLessThan(600);
    expect(sameBytes(got, reply)).toBe(true);
    const reloaded = await list(got);
    expect(reloaded.map((note) => note.uuid)).toEqual(after.map((note) => note.uuid));
    expect(reloaded.every((note, i) => note.title === after[i]?.title && note.isTop === after[i]?.isTop)).toBe(true);
    // The unchanged records are the objects shown before; the changed or added one is new.
    const kept = new Set(shown);
    // The deletion leaves 599 of 600 records and must bring no new object; the other edits, with
    // 600 or 601, bring exactly one.
    expect(reloaded.filter((note) => !kept.has(note)).length).toBe(after.length === before.length - 1 ? 0 : 1);
  });

  it.each([
    ["one record changed", (l: NoteModel[]) => l.map((n, i) => (i === 300 ? n.copyWith({ title: "edited" }) : n))],
    ["the first record changed", (l: NoteModel[]) => l.map((n, i) => (i === 0 ? n.copyWith({ isTop: true }) : n))],
    ["the last record changed", (l: NoteModel[]) => l.map((n, i) => (i === 599 ? n.copyWith({ title: "x" }) : n))],
    ["one record deleted", (l: NoteModel[]) => l.filter((_, i) => i !== 123)],
    ["one record added at the start", (l: NoteModel[]) => [newNote("note-0000a"), ...l]],
  ])("sends the same change for a reply the core spliced from the last, when %s", (_, edit) => {
    const kept = new KeptEncodings();
    const coreReply = (list: readonly NoteModel[]) => {
      for (const note of list) kept.admit(note);
      const s = new Serializer(heapAllocator, kept);
      s.putU8(ReplyAction.success);
      sse_encode_list_note_model(list, s);
      return s.toBytes();
    };
    const spliced = session();
    const plain = session();
    const before = notes();
    const first = coreReply(before);
    spliced.send(first);
    // The copy lies in memory of its own, so the `plain` host cannot match it to the splice's
    // source and compares from byte 0.
    plain.send(first.slice());
    const reply = coreReply(edit(before));
    // Guards the case itself: with no shared ends known, both hosts would take the same path and
    // their equal messages would show nothing.
    expect(sharedEndsOf(reply)).toBeDefined();
    const message = spliced.host.write(GetNotes, args("scope"), reply);
    expect(message).toEqual(plain.host.write(GetNotes, args("scope"), reply.slice()));
    const got = spliced.page.read(GetNotes, args("scope"), message);
    expect([message.length < 600, sameBytes(got, reply)]).toEqual([true, true]);
  });

  it("keeps each call's arguments apart, whatever order their replies come in", async () => {
    const { send } = session();
    const open = replyOf(notes());
    const other = replyOf(notes(500));
    send(open, "scope");
    send(other, "box-1");
    expect(sameBytes(send(open, "scope").got, open)).toBe(true);
    expect(sameBytes(send(other, "box-1").got, other)).toBe(true);
    // The reply sent just before belongs to `box-1`, yet this one is a change from the 600-note
    // reply of `scope`, since the arguments are part of the key.
    const changed = replyOf(notes(499));
    expect(sameBytes(send(changed, "scope").got, changed)).toBe(true);
  });

  it("sends short replies whole every time, and keeps nothing of them", () => {
    const { send } = session();
    const short = replyOf(notes(3));
    // A change from an equal reply would take 21 bytes, so the full length the second time shows
    // that no base was kept.
    expect([send(short).sent, send(short).sent]).toEqual([short.length, short.length]);
  });

  it("starts clean after a lock: the host sends whole, and a change from a forgotten reply fails", () => {
    const { host, page, send } = session();
    const reply = replyOf(notes());
    send(reply);
    expect(host.forget()).toBe(true);
    page.forget();
    expect(host.forget()).toBe(false);
    // With no base left, even an identical reply goes whole. This also gives the host a base again
    // for the change written next.
    expect(send(reply).sent).toBe(reply.length);

    // A page that holds nothing (a new session), or another reply, cannot take a change, nor the next one.
    const change = host.write(GetNotes, args("scope"), reply);
    expect(() => new RepeatedReplyReader().read(GetNotes, args("scope"), change)).toThrow(/does not hold/);
    const other = new RepeatedReplyReader();
    // A reply of 601 notes is longer than the last length named in the change, so the reader
    // notices the mismatch. That failure also drops what it held, hence the different error the
    // next time.
    other.read(GetNotes, args("scope"), replyOf(notes(601)));
    expect(() => other.read(GetNotes, args("scope"), change)).toThrow(/another reply/);
    expect(() => other.read(GetNotes, args("scope"), change)).toThrow(/does not hold/);
  });
});
