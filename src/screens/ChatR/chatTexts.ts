// The two message texts that mean something in a support conversation. The staff's tools write and read the
// same texts, so they stay exactly as they are, in Arabic whatever the app's language.

/** Posted under the support agent's id two seconds after the conversation's first message. */
export const WELCOME_MESSAGE =
  'مرحبا بك في خدمة الدعم الفني لتطبيق قافيلو، نرجوا ارسال استفساركم وسيتم الرد عليكم في اقرب وقت ممكن من قبل ممثلينا (في مدة اقصاها ٢٤ ساعة سيصلك اشعار من التطبيق في حال تم الرد على استفساركم).';

/** Posted by the staff to end the session; only this exact text counts. */
export const END_OF_SESSION_MESSAGE = 'تم إنهاء جلسة الدعم الفني';
