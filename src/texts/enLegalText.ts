/*
 * Builds the English legal page as a single string, once, when the module loads. The company name
 * and the heading of the terms come from the English dictionary and pass through `marked` before
 * they are inserted, so a change to either entry reaches this text without an edit here. The app's
 * name, by contrast, is typed into the prose and has to be changed by hand. Line breaks, blank
 * lines and the two spaces before each numbered point are part of the string. A backtick or a
 * dollar sign followed by a brace in the prose would need escaping, since the template would
 * otherwise end or interpolate there.
 */
import { enTexts } from './enTexts';
import { marked } from './legalMarker';

// Only the Legal screen imports this text (through legalText), so that it loads with that screen.

const COMPANY = marked(enTexts.COMPANY_NAME);
/**
 * Inserted once, as the line that separates the statement of responsibility from the agreement
 * with its numbered undertakings. Like `COMPANY`, it has to be set above the template, which reads
 * both while the module loads. The numbers 1 to 10 are plain characters in the text, so adding or
 * removing an undertaking means renumbering those after it by hand. The text itself says that the
 * Arabic version prevails where the two differ, so a change of meaning belongs in both versions.
 */
const TERMS = marked(enTexts.TERMS_OF_USE);

/** The English translation of the statement of responsibility and terms of use. */
export const EN_LEGAL_TEXT = `This page is an English translation of the Arabic Legal page of the Qavelo app, published by ${COMPANY}. Where the Arabic and English versions differ, the Arabic version prevails.

Statement of the Limits of Responsibility of ${COMPANY}

${COMPANY} provides the Qavelo app and website as an intermediary advertising platform on which advertisers offer their goods for rent and those who wish to rent them get in touch with them. The service is provided "as is" and "as available", without any warranty, express or implied, including any warranty that the service will be uninterrupted or free of errors, or that the ads are accurate or the goods offered are of good quality, safe or as described. ${COMPANY} is not a party to any rental agreement concluded between users and bears no liability for any direct or indirect damage, loss or dispute arising from the use of the app, from dealings between users, from the rented goods, their delivery or return, or from any insurance deposit paid for them.

The user alone bears full legal and civil responsibility for the content of the ads that he or she publishes, whether texts, photos, prices or contact details, and for its accuracy and lawfulness. The user agrees that ${COMPANY} may keep the data of the user's account, ads, reports and use of the app, may access, review and use them to operate and improve the service and to protect its users, and may disclose them to the competent official authorities when lawfully required to do so, in accordance with the Personal Data Protection Law of the Kingdom of Saudi Arabia.

${COMPANY} reserves the right to review any ad and to change its category, suspend it or delete it together with its photos, in whole or in part, at any time, without prior notice and without giving reasons, if it considers that the ad breaches these terms or the applicable laws or if the ad has been reported. Such action gives the user no right to claim compensation from ${COMPANY}.

A user who breaches these terms or the applicable laws shall indemnify ${COMPANY} for all damages, losses, claims and costs that it or others incur as a result of the breach, including lawyers' fees and litigation costs, and alone bears the resulting liability towards third parties and official authorities, without prejudice to the right of ${COMPANY} to take any legal action it sees fit.

${TERMS}
These terms are a binding agreement between ${COMPANY}, as the first party, and the user, as the second party. By registering in the Qavelo app, publishing an ad in it or using it in any way, you accept them. The second party undertakes:

  1- To be at least eighteen years old and of full legal capacity to contract, and to register with a valid Saudi mobile number registered in his or her own name, under a user name that offends no one and does not impersonate anyone else.

  2- To keep the password of the account confidential and not to let anyone else use it, to bear responsibility for everything done through the account, and to inform ${COMPANY} immediately through technical support of any unauthorised use.

  3- To offer for rent only goods that he or she owns or is lawfully authorised to rent out and that may lawfully be traded and rented in the Kingdom of Saudi Arabia, and never to offer weapons, ammunition, narcotic or intoxicating substances, medicines, counterfeit, stolen or dangerous goods, or any goods prohibited by law.

  4- To describe the goods truthfully and accurately, including their condition and defects, to use real photos of the goods themselves, to state the daily, weekly and monthly rental prices, the insurance deposit and any free delivery exactly as he or she will honour them, and to choose the correct category, town and neighbourhood.

  5- Not to publish content that violates the provisions of Islamic Sharia, public order or public morals, that is abusive, defamatory, racist or misleading, that infringes the intellectual property rights or trademarks of others, or that discloses the personal data of others without their consent.

  6- Not to use the app for fraud, spam or the promotion of services unrelated to renting, and not to collect the data or mobile numbers of other users or use them for any purpose other than communicating about an ad.

  7- To agree directly with the other party to the rental on its period and price, the method of payment, delivery and return, the insurance deposit and the conditions of its refund, and to verify the identity of the other party and the condition of the goods on handover and on return, acknowledging that ${COMPANY} receives no payments between users and does not guarantee that any of them will perform their obligations.

  8- To comply with the laws in force in the Kingdom of Saudi Arabia, including the E-Commerce Law, the Anti-Cyber Crime Law and the Personal Data Protection Law.

  9- Not to attempt to disrupt, penetrate or overload the app or its servers, to access the accounts of other users, to copy or extract the content of the app by automated means, or to reverse-engineer or modify the app.

  10- To review these terms from time to time, as they may be amended at any time; continued use of the app after an amendment is published constitutes acceptance of it.

If the second party breaches any of these obligations, ${COMPANY} may, without prior notice, delete his or her ads and their photos, suspend or cancel the account, prevent a new registration, block the mobile number and inform the competent authorities, and the right of ${COMPANY} to claim compensation for any damage caused to it or to others is reserved. Cancelling the account does not release the user from responsibility for what he or she published before.

These terms are governed by and construed in accordance with the laws in force in the Kingdom of Saudi Arabia, and the competent courts of the Kingdom alone have jurisdiction over any dispute arising from or relating to them.`;
