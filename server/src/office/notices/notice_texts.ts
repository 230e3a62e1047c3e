/** The messages people get; a reply is the one staff gave, as written. */

export function closedText(caseNum: string, reply: string): string {
  // The reply follows the full stop directly, so an empty one still leaves a complete sentence.
  return `您的举报${caseNum}已办结。${reply}`;
}

export function refusedText(caseNum: string, reply: string): string {
  return `您的举报${caseNum}不予受理。${reply}`;
}

export function assignedText(caseNum: string, type: string, deadline: string | null): string {
  // Without a deadline the whole clause goes, its leading comma included, and the sentence still
  // ends properly.
  const due = deadline ? `，请于${deadline}前处置` : '';
  return `新案件${caseNum}（${type}）已派遣至本部门${due}。`;
}

export function dueSoonText(caseNum: string, deadline: string): string {
  return `案件${caseNum}将于${deadline}到期，请尽快处置。`;
}

export function overdueText(caseNum: string, phase: string, deadline: string): string {
  // `phase` is set straight into the Chinese sentence, so it must be display wording.
  return `案件${caseNum}${phase}已超期（时限${deadline}），请督办。`;
}
