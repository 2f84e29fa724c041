/*
 * Checks how a refused outbox record is opened again for correction. `correctMemo` turns the
 * record's parts back into lines of a `DmItemNotify` and into the save it holds in `memoSave`;
 * `correctReceipt` does the like with a `ReceiptSave`. Both return the name of the screen to open,
 * or undefined when the target is already in use, and then what is there stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { correctMemo, correctReceipt } from '../src/outbox/correct.ts';
import { referencedParts, type OutboxRecord, type Part } from '../src/outbox/outboxRecord.ts';
import { DmItemNotify } from '../src/provider/dmitems.ts';
import { ReceiptSave } from '../src/provider/receiptSave.ts';

/**
 * The values are texts, as a request carries them. On the way back `isDM` becomes the number 1,
 * while `isGST` stays the text '1'.
 */
const header: Part = {
  method: 'InsertDMPoultry',
  values: {
    AreaCode: '12',
    Area: 'North',
    DMNo: 'DM12P1-000003',
    DMDate: '2024-06-14',
    uname: 'U1',
    Code: 'C1',
    CName: 'Asha Traders',
    Remarks: 'gate',
    Insurance: '',
    VehNo: 'KA 01',
    DriverName: 'Ravi',
    TcsPer: '',
    TcsAmt: '',
    isGST: '1',
    ShedDetails: 'Shed 4',
    isDM: '1',
  },
};
/**
 * The lines differ in product and number alone. Texts such as '4.0' and '5.0' have to come back as
 * the numbers 4 and 5.
 */
const gstLine = (product: string, qty: string): Part => ({
  method: 'InsertDMPoultry_gst',
  values: {
    Product: product,
    QtyNos: qty,
    QtyKg: '12.5',
    Amount: '50',
    HsnCode: '0105',
    DMNo: 'DM12P1-000003',
    Rate: '4.0',
    AreaCode: '12',
    TaxType: 'GST',
    TaxPer: '5.0',
    TaxValue: '2.5',
  },
});

/** A GST memo whose header and first line the service holds, its second line refused. */
const refusedMemo: OutboxRecord = {
  ref: 'm-1',
  kind: 'DM',
  gst: true,
  number: 'DM12P1-000003',
  made: 1,
  customer: 'Asha Traders',
  date: '2024-06-14',
  parts: referencedParts('m-1', header, [gstLine('Broiler Chicks', '10'), gstLine('Good Eggs', '-3')]),
  state: { at: 'refused', stored: 2, status: 400, reason: 'QtyNos must be 0 or more' },
};

describe('a refused record opened to be corrected', () => {
  it("puts a memo on its screen's save: its lines, its header, its number, what is stored", () => {
    const dmItems = new DmItemNotify();
    expect(correctMemo(refusedMemo, dmItems)).toBe('DmEntryGst');
    // The refused -3 comes back unchanged, so the line to be corrected shows what was sent.
    expect(
      dmItems.items.map((i) => [i.prod, i.qtynos, i.qtykg, i.rate, i.taxType, i.taxPer, i.taxAmount]),
    ).toEqual([
      ['Broiler Chicks', 10, 12.5, 4, 'GST', 5, 2.5],
      ['Good Eggs', -3, 12.5, 4, 'GST', 5, 2.5],
    ]);
    // The record's `stored: 2` counts the header and the first line, and the progress takes it
    // over as it is. `lineIds` lists the new ids of both lines in the order they were sent, which
    // ties that count to the lines on the screen.
    const save = dmItems.memoSave;
    expect(save.memo).toMatchObject({ isGST: '1', lineMethod: 'InsertDMPoultry_gst', isDM: 1 });
    expect(save.memo?.header).toMatchObject({ CName: 'Asha Traders', VehNo: 'KA 01', ShedDetails: 'Shed 4' });
    expect(save.dmNo).toBe('DM12P1-000003');
    // The header and the first line are the service's: only the refused line is open again.
    expect(save.progress).toEqual({
      ref: 'm-1',
      number: 'DM12P1-000003',
      stored: 2,
      doubt: false,
      lineIds: dmItems.items.map((i) => i.id),
    });
  });

  it('leaves a memo being typed alone, and a receipt held by its screen', () => {
    const dmItems = new DmItemNotify();
    // One line on the screen is enough for `correctMemo` to decline, and that line keeps its
    // place.
    dmItems.additems('x', 'Chicks', 1, 1, 1, 1, '', '', 0, 0);
    expect(correctMemo(refusedMemo, dmItems)).toBeUndefined();
    expect(dmItems.items.map((i) => i.id)).toEqual(['x']);

    // The receipt is the memo record with another kind, number and parts. It has a header part and
    // no lines; `as never` lets the short set of values pass the type check.
    const receipt: OutboxRecord = {
      ...refusedMemo,
      kind: 'TR',
      number: 'TR12P1-000001',
      parts: referencedParts(
        'r-1',
        {
          method: 'InsertTrPoultry',
          values: { TRNo: 'TR12P1-000001', CName: 'Asha Traders', Code: 'C1', TrAmount: '-5' } as never,
        },
        [],
      ),
    };
    const receiptSave = new ReceiptSave();
    // The promise never settles, so the receipt is still held when `correctReceipt` is asked.
    receiptSave.start({} as never, new Promise(() => {}));
    expect(correctReceipt(receipt, receiptSave)).toBeUndefined();
    // With no receipt held, it is put on the screen's save with its values.
    const free = new ReceiptSave();
    expect(correctReceipt(receipt, free)).toBe('TrEntryScreen');
    // Name and code are joined again as 'Asha Traders#C1', the form of a chosen customer. The
    // amount returns as the text '-5', not as a number.
    expect(free.taken).toMatchObject({ customerText: 'Asha Traders#C1', texts: { amount: '-5' } });
    expect(free.number).toBe('TR12P1-000001');
  });
});
