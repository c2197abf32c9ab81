/*
 * Renders the summary card inside the theme provider and reads its texts back through test ids.
 * `draw` puts the card on the shared `screen` and `value` reads one line of it, so a case has to
 * draw before it reads. The cases pin which amount lines appear and how an enrolment counts its
 * people.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import type { ScreenProps } from '@/api/types';
import { ThemeProvider } from '@/ui/ThemeProvider';
import { InfoCard } from '../InfoCard';

const apiProps = {} as ScreenProps;
const user = { CurrencySymbol: '$' };
const draw = (symbol: string, item: Record<string, unknown>) =>
  render(
    <ThemeProvider fontScale="small">
      <InfoCard symbol={symbol} item={item} User={user} LangData={{ MOB_LBL_NUM_OF_PPL: '{PEOPLE} people' }} CulCode="EN" apiProps={apiProps} />
    </ThemeProvider>,
  );
/**
 * Holds only while the value element has one string as its child; text split over several JSX
 * children would arrive as an array and fail `toBe`.
 */
const value = (id: string) => screen.getByTestId(`${id}-value`).props.children;

describe('summary card', () => {
  it.each([
    ['a sub-total that differs from the total, and a voucher', { SubAmount: 200, VoucherAmount: 20, Amount: 180 }, { subtotal: '$ 200.00', voucher: '- $ 20.00' }],
    ['a sub-total equal to the total and no voucher', { SubAmount: 180, VoucherAmount: 0, Amount: 180 }, {}],
    ['no sub-total', { Amount: 180 }, {}],
  ])('facility with %s', (_name, amounts, lines: { subtotal?: string; voucher?: string }) => {
    draw('facility', { FacilityName: 'Tennis', BookingSlot: [{ StartDateTime: '2026-12-30 10:00:00', EndDateTime: '2026-12-30 11:00:00', Amount: 100 }], ...amounts });
    expect(value('info-total')).toBe('$ 180.00');
    // A line the row leaves out must be absent: 200 against a total of 180 shows the sub-total,
    // 180 against 180 hides it.
    if (lines.subtotal) expect(value('info-subtotal')).toBe(lines.subtotal);
    else expect(screen.queryByTestId('info-subtotal')).toBeNull();
    if (lines.voucher) expect(value('info-voucher')).toBe(lines.voucher);
    else expect(screen.queryByTestId('info-voucher')).toBeNull();
    expect(screen.getByTestId('info-slot').findByProps({ children: '30 Dec 2026 10:00 - 11:00' })).toBeTruthy();
  });

  it.each([
    ['without AdditionalCost', undefined, '1 people'],
    ['with two extra people', [{}, {}], '3 people'],
  ])('an enrolment %s counts the people', (_name, AdditionalCost, people) => {
    draw('event', { Amount: 50, AdditionalCost, AdditionalInfo: { Type: 'GENERAL', Title: 'Yoga', StartDate: '2027-01-04', EndDate: '2027-01-25' } });
    expect(value('info-people')).toBe(people);
  });
});
