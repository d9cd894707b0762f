// The one rule by which the statistics' gaps and the number lookup treat a draw that is not
// complete (today's under way, a past day left short): it has had the numbers it has had, and
// may still have any other, so for those it is no draw yet. Both screens state it in these words.
export const UNFINISHED_DRAW_RULE =
  'Kỳ chưa quay xong chỉ được tính với những số đã về trong kỳ đó.';
