/*
 * Supplies the German wording of the store's terms as a single constant that other code only
 * reads. The language table of the terms page files it under "gr", and that is the code the
 * language switch must be given to reach it; a lookup under "de" finds no entry and ends in the
 * English text. The constant is built once, when the module loads, and the same object serves each
 * later read. The shared type makes a missing field a compile error, while the number of sections
 * and paragraphs is left to the page test.
 */
import type { TermsOfService } from './terms.page.js';

/**
 * Amounts, hours and time limits are plain text here, not values taken from the cart or the order
 * code. By this wording an order of KES 2,999 pays the KES 200 delivery fee and one of KES 3,000
 * pays none, deliveries run from 7 to 22 Uhr, defects are reported within 24 hours and refunds
 * take up to 7 working days. The page test compares headings, titles and counts but none of these
 * figures, so a changed figure has to be carried by hand into TERMS and each translation. The
 * reader is addressed with the formal "Sie" throughout.
 */
export const TERMS_GR: TermsOfService = {
  opening: [
    'Diese Nutzungsbedingungen („Bedingungen“) regeln Ihre Nutzung der Quorvel-Website www.quorvel.co.ke, der Quorvel-App und aller damit verbundenen Angebote von Quorvel (zusammen der „Dienst“). Mit der Nutzung des Dienstes akzeptieren Sie diese Bedingungen. Wenn Sie sie nicht akzeptieren, nutzen Sie den Dienst nicht.',
    'DER DIENST IST NUR FÜR ERWACHSENE AB 18 JAHREN. SIE DÜRFEN DEN DIENST NICHT NUTZEN, UM FÜR PERSONEN UNTER 18 JAHREN EINZUKAUFEN, ETWAS ABZUHOLEN ODER IHNEN LIEFERUNGEN ZU SCHICKEN.',
    'Bei Fragen zu diesen Bedingungen schreiben Sie uns über „Kontakt“ in der App oder per E-Mail an care@quorvel.co.ke, oder rufen Sie unseren Kundendienst unter der Nummer im Menü der App an.',
  ],
  heading: 'Nutzungsbedingungen',
  sections: [
    {
      title: 'Einkaufen bei Quorvel',
      paragraphs: [
        'Quorvel ist eine Plattform, über die lizenzierte Händler in Nairobi ihre Produkte zur Lieferung oder Abholung anbieten. Wenn Sie bestellen, kaufen Sie die Produkte bei dem lizenzierten Händler, der die Bestellung ausführt; Quorvel nimmt die Bestellung an, leitet sie weiter und organisiert die Lieferung.',
        'Produkte, die nach dem Gesetz nur mit einer Lizenz verkauft werden dürfen, etwa alkoholische Getränke, werden nur von Händlern mit dieser Lizenz verkauft und geliefert, und nur zu den Zeiten, die die Lizenz erlaubt.',
      ],
    },
    {
      title: 'Ihr Konto',
      paragraphs: [
        'Um zu bestellen, legen Sie ein Konto mit Ihrem Namen, einer Mobilnummer, einer E-Mail-Adresse und einem Passwort an. Ihre Angaben müssen wahr sein und Ihnen gehören, und Sie müssen sie aktuell halten.',
        'Sie sind für alles verantwortlich, was mit Ihrem Konto geschieht. Behalten Sie Ihr Passwort für sich und melden Sie sich sofort unter care@quorvel.co.ke, wenn Sie glauben, dass jemand anderes Ihr Konto benutzt hat.',
      ],
    },
    {
      title: 'Ihre Lizenz zur Nutzung des Dienstes',
      paragraphs: [
        'Wir gewähren Ihnen eine persönliche, widerrufliche, nicht ausschließliche und nicht übertragbare Lizenz, den Dienst im Einklang mit diesen Bedingungen für Ihre eigenen Einkäufe zu nutzen.',
        'Sie dürfen den Dienst oder seine Produkte nicht weiterverkaufen, den Dienst nicht kopieren oder verändern, seine Daten nicht automatisiert auslesen, seine Sicherheit nicht umgehen und ihn nicht für Rechtswidriges nutzen. Wir können ein Konto sperren oder schließen, das gegen diese Bedingungen verstößt.',
      ],
    },
    {
      title: 'Lieferung',
      paragraphs: [
        'Wir liefern innerhalb unserer Liefergebiete in und um Nairobi. Bestellungen ab KES 3,000 werden kostenlos geliefert; kleinere Bestellungen zahlen eine Liefergebühr von KES 200, die in Ihrem Warenkorb angezeigt wird, bevor Sie die Bestellung bestätigen.',
        'Wir liefern täglich von 7 bis 22 Uhr, an manchen Feiertagen mit kürzeren Zeiten, die wir in der App ankündigen. Die meisten Bestellungen kommen 30 bis 90 Minuten nach der Bestätigung an.',
        'Lieferzeiten sind Schätzungen. Verkehr, Wetter, das Bestellaufkommen oder ein ausverkauftes Produkt können eine Bestellung verzögern; bei einer langen Verzögerung informieren wir Sie telefonisch. Ein Fahrer, der Sie an der angegebenen Adresse nicht erreicht, ruft die Nummer der Bestellung an und kann die Bestellung ins Geschäft zurückbringen.',
      ],
    },
    {
      title: 'Zahlungen und Aktionen',
      paragraphs: [
        'Sie können bei Lieferung bar bezahlen (auch per M-Pesa an den Fahrer), bei Lieferung mit Karte am Kartenlesegerät des Fahrers oder im Geschäft, wenn Sie die Abholung wählen. Die Zahlung ist fällig, wenn Ihnen die Bestellung übergeben wird.',
        'Gutscheine und Aktionen gelten nur für den Zeitraum und zu den Bedingungen, mit denen sie angekündigt werden, können nicht in Bargeld umgetauscht und, sofern nicht anders angegeben, nicht kombiniert werden. Wir können einen Gutschein zurückziehen, der entgegen seinen Bedingungen verwendet wird.',
      ],
    },
    {
      title: 'Preise, Steuern und Gebühren',
      paragraphs: [
        'Die Preise sind in kenianischen Schilling (KES) angegeben und enthalten die Mehrwertsteuer und jede anfallende Verbrauchsteuer. Die Liefergebühr wird gesondert ausgewiesen.',
        'Preise können sich jederzeit ändern, doch der Betrag einer Bestellung steht fest, wenn Sie sie aufgeben. War ein Preis offensichtlich falsch angegeben, sagen wir es Ihnen vor der Lieferung, und Sie können die Bestellung kostenlos stornieren.',
      ],
    },
    {
      title: 'Änderungen von Bestellungen',
      paragraphs: [
        'Um eine aufgegebene Bestellung zu ändern, rufen Sie uns so bald wie möglich an. Wir können eine Bestellung ändern, bis sie zubereitet wird; danach ist es möglicherweise nicht mehr möglich.',
        'Ist ein bestelltes Produkt ausverkauft, bieten wir Ihnen ein ähnliches Produkt an oder nehmen es aus Ihrer Bestellung und senken den fälligen Betrag entsprechend.',
      ],
    },
    {
      title: 'Ausweis- und Alterskontrollen',
      paragraphs: [
        'Unsere Fahrer und unser Ladenpersonal verlangen einen gültigen Personalausweis, Reisepass oder Führerschein, bevor sie eine Bestellung mit alkoholischen Getränken oder anderen altersbeschränkten Produkten übergeben.',
        'Wir übergeben solche Produkte niemandem, der unter 18 ist, keinen gültigen Ausweis vorzeigen kann, betrunken wirkt oder für jemanden unter 18 einzukaufen scheint. Der Rest der Bestellung wird geliefert, und der fällige Betrag sinkt entsprechend.',
      ],
    },
    {
      title: 'Geschenkbestellungen',
      paragraphs: [
        'Sie können eine Bestellung als Geschenk an eine andere Person schicken, indem Sie deren Namen, Adresse und Mobilnummer angeben. Die Person, die sie erhält, muss mindestens 18 Jahre alt sein und einen gültigen Ausweis nach Abschnitt 8 vorzeigen.',
        'Sie bleiben für die Bezahlung einer Geschenkbestellung verantwortlich, es sei denn, die empfangende Person ist bereit, bei Lieferung zu zahlen.',
      ],
    },
    {
      title: 'Rückgaben, Erstattungen, Umtausch und Stornogebühren',
      paragraphs: [
        'Prüfen Sie Ihre Bestellung bei der Ankunft. Ist ein Produkt beschädigt, verdorben oder nicht das Bestellte, geben Sie es dem Fahrer zurück oder melden Sie sich innerhalb von 24 Stunden, und wir tauschen es um oder erstatten den Betrag.',
        'Aus Gründen der Gesundheit und Sicherheit nehmen wir geöffnete Lebensmittel oder Getränke sowie gekühlte und tiefgekühlte Produkte, die der Fahrer bereits übergeben hat, nicht zurück, es sei denn, sie waren mangelhaft.',
        'Sie können eine Bestellung kostenlos stornieren, bis sie das Geschäft verlässt. Für eine Bestellung, die nach dem Verlassen des Geschäfts storniert oder an der Tür aus einem anderen Grund als einem Mangel abgelehnt wird, berechnen wir die Liefergebühr. Erstattungen erfolgen auf dem Weg, auf dem bezahlt wurde, innerhalb von 7 Werktagen.',
      ],
    },
    {
      title: 'Eigentum am Dienst',
      paragraphs: [
        'Der Dienst, einschließlich des Namens und Logos von Quorvel, der App, der Website www.quorvel.co.ke und ihrer Gestaltung, Texte, Bilder und Software, gehört Quorvel oder seinen Lizenzgebern und ist durch kenianisches Recht und internationale Verträge geschützt. Produktnamen und Marken gehören ihren Inhabern.',
      ],
    },
    {
      title: 'Inhalte, die Sie bereitstellen',
      paragraphs: [
        'Wenn Sie uns über den Dienst Feedback, eine Nachricht oder andere Inhalte senden, erlauben Sie uns, diese kostenlos zum Betrieb und zur Verbesserung des Dienstes zu nutzen.',
        'Ihre Inhalte müssen Ihre eigenen, rechtmäßig und respektvoll gegenüber anderen sein. Wir können Inhalte entfernen, die das nicht sind. Ihre personenbezogenen Daten speichern und nutzen wir nur, soweit es für den Dienst nötig ist und das kenianische Datenschutzgesetz es erlaubt.',
      ],
    },
    {
      title: 'Änderungen dieser Bedingungen',
      paragraphs: [
        'Wir können diese Bedingungen von Zeit zu Zeit ändern. Das Datum der letzten Änderung steht am Ende dieser Bedingungen, und wichtige Änderungen kündigen wir in den Benachrichtigungen der App an.',
        'Wenn Sie den Dienst nach einer Änderung weiter nutzen, akzeptieren Sie die geänderten Bedingungen. Für diese Bedingungen gilt kenianisches Recht, und die Gerichte in Nairobi entscheiden jeden Streit über sie.',
      ],
    },
  ],
  lastUpdated: 'Zuletzt aktualisiert: 1. Dezember 2026',
};
