/*
 * The help texts that ship with the app, in display order: chapters, their topics, and the
 * articles of each topic. Ids are given by position when the help objects are built.
 * Articles are short on purpose: a few paragraphs that can be read on a phone.
 */

export interface ArticleSource {
  name: string;
  content: string;
}

export interface TopicSource {
  name: string;
  articles: ArticleSource[];
}

export interface ChapterSource {
  name: string;
  topics: TopicSource[];
}

export const helpContent: ChapterSource[] = [
  {
    name: 'Pflegeversicherung',
    topics: [
      {
        name: 'Grundlagen',
        articles: [
          {
            name: 'Was ist die Pflegeversicherung?',
            content:
              '<h3>Was ist die Pflegeversicherung?</h3>' +
              '<p>Die soziale Pflegeversicherung ist ein Zweig der gesetzlichen Sozialversicherung. Sie ist im Elften Buch des Sozialgesetzbuchs (SGB XI) geregelt. Wer gesetzlich krankenversichert ist, ist automatisch auch in der Pflegeversicherung versichert; privat Krankenversicherte haben eine private Pflegepflichtversicherung.</p>' +
              '<p>Träger sind die Pflegekassen. Jede Krankenkasse hat eine eigene Pflegekasse. Dort stellen Sie den Antrag auf Leistungen, und von dort erhalten Sie den Bescheid.</p>' +
              '<p>Die Pflegeversicherung deckt nicht alle Kosten der Pflege. Sie unterstützt die Pflege zu Hause und im Heim mit festen Beträgen, deren Höhe von der Pflegestufe abhängt.</p>',
          },
          {
            name: 'Wer gilt als pflegebedürftig?',
            content:
              '<h3>Wer gilt als pflegebedürftig?</h3>' +
              '<p>Pflegebedürftig ist, wer wegen einer Krankheit oder Behinderung bei den gewöhnlichen und regelmäßig wiederkehrenden Verrichtungen des täglichen Lebens in erheblichem Maße Hilfe braucht.</p>' +
              '<p>Der Hilfebedarf muss voraussichtlich für mindestens sechs Monate bestehen. Ein kurzer Hilfebedarf, etwa nach einer Operation, reicht nicht aus.</p>' +
              '<p>Wie hoch der Bedarf ist, wird in Minuten pro Tag gemessen. Deshalb ist es hilfreich, die Hilfe über einige Tage genau aufzuschreiben, zum Beispiel mit diesem Hegeheft.</p>',
          },
          {
            name: 'Grundpflege und hauswirtschaftliche Versorgung',
            content:
              '<h3>Grundpflege und hauswirtschaftliche Versorgung</h3>' +
              '<p>Die Pflegeversicherung unterscheidet zwei Arten von Hilfe:</p>' +
              '<ul><li><strong>Grundpflege:</strong> Hilfe bei der Körperpflege, der Ernährung und der Mobilität, zum Beispiel Waschen, Essen reichen, Aufstehen oder An- und Auskleiden.</li>' +
              '<li><strong>Hauswirtschaftliche Versorgung:</strong> Einkaufen, Kochen, Reinigen der Wohnung, Spülen, Waschen der Kleidung und Beheizen der Wohnung.</li></ul>' +
              '<p>Für jede Pflegestufe muss ein Mindestanteil der Zeit auf die Grundpflege entfallen. Die App zählt deshalb beide Arten getrennt und zeigt in der Auswertung, wie viel davon Grundpflege ist.</p>',
          },
          {
            name: 'Eingeschränkte Alltagskompetenz',
            content:
              '<h3>Eingeschränkte Alltagskompetenz</h3>' +
              '<p>Manche Menschen brauchen vor allem Beaufsichtigung und Betreuung, etwa bei Demenz, geistiger Behinderung oder psychischer Erkrankung. Man spricht dann von einer eingeschränkten Alltagskompetenz.</p>' +
              '<p>Der Gutachter prüft dies anhand fester Fragen, zum Beispiel ob die Person die Wohnung unkontrolliert verlässt, Gefahren verkennt oder ihren Tagesablauf nicht mehr planen kann. Die Antworten bestimmen, ob die Alltagskompetenz erheblich oder in erhöhtem Maße eingeschränkt ist.</p>' +
              '<p>Eine eingeschränkte Alltagskompetenz begründet zusätzliche Betreuungsleistungen, auch ohne Pflegestufe. In der App beantworten Sie die 13 Fragen im Fragebogen unter „Eingeschränkte Alltagskompetenz“ im Menü.</p>',
          },
        ],
      },
      {
        name: 'Leistungen',
        articles: [
          {
            name: 'Pflegegeld',
            content:
              '<h3>Pflegegeld</h3>' +
              '<p>Wird die pflegebedürftige Person zu Hause von Angehörigen, Freunden oder Nachbarn gepflegt, kann sie Pflegegeld erhalten. Das Geld wird an die pflegebedürftige Person gezahlt, die es an die Pflegenden weitergeben kann.</p>' +
              '<p>Die Höhe richtet sich nach der Pflegestufe. Die aktuellen Beträge nennt Ihnen Ihre Pflegekasse.</p>' +
              '<p>Wer Pflegegeld bezieht, muss regelmäßig einen Beratungsbesuch durch einen Pflegedienst abrufen: in den Pflegestufen 1 und 2 halbjährlich, in Pflegestufe 3 vierteljährlich.</p>',
          },
          {
            name: 'Pflegesachleistung',
            content:
              '<h3>Pflegesachleistung</h3>' +
              '<p>Übernimmt ein zugelassener ambulanter Pflegedienst die Pflege zu Hause, rechnet er direkt mit der Pflegekasse ab. Diese Leistung heißt Pflegesachleistung.</p>' +
              '<p>Die Pflegekasse zahlt bis zu einem Höchstbetrag, der von der Pflegestufe abhängt. Kosten darüber hinaus tragen Sie selbst.</p>',
          },
          {
            name: 'Kombinationsleistung',
            content:
              '<h3>Kombinationsleistung</h3>' +
              '<p>Pflegegeld und Pflegesachleistung lassen sich kombinieren. Nutzen Sie zum Beispiel nur die Hälfte des Höchstbetrags für den Pflegedienst, erhalten Sie zusätzlich die Hälfte des Pflegegeldes.</p>' +
              '<p>So kann ein Pflegedienst einzelne Aufgaben übernehmen, etwa das Duschen, während die Familie den Rest der Pflege leistet.</p>',
          },
          {
            name: 'Verhinderungs- und Kurzzeitpflege',
            content:
              '<h3>Verhinderungs- und Kurzzeitpflege</h3>' +
              '<p>Wenn die pflegende Person Urlaub macht oder krank ist, zahlt die Pflegekasse eine Ersatzpflege, die Verhinderungspflege. Voraussetzung ist, dass die Pflege zu Hause schon eine Zeit lang besteht.</p>' +
              '<p>Kurzzeitpflege ist eine vorübergehende Pflege in einer Einrichtung, zum Beispiel nach einem Krankenhausaufenthalt oder in einer Krise, wenn die Pflege zu Hause vorübergehend nicht möglich ist.</p>' +
              '<p>Beide Leistungen sind auf einige Wochen im Jahr begrenzt. Fragen Sie Ihre Pflegekasse nach den Bedingungen.</p>',
          },
          {
            name: 'Hilfsmittel und Wohnraumanpassung',
            content:
              '<h3>Hilfsmittel und Wohnraumanpassung</h3>' +
              '<p>Die Pflegekasse übernimmt Pflegehilfsmittel, die die Pflege erleichtern, etwa ein Pflegebett, einen Toilettenstuhl oder zum Verbrauch bestimmte Mittel wie Einmalhandschuhe und Bettschutzeinlagen.</p>' +
              '<p>Für Umbauten der Wohnung, die die Pflege erleichtern oder ermöglichen, zum Beispiel eine bodengleiche Dusche, gibt es einen Zuschuss. Stellen Sie den Antrag vor dem Umbau.</p>',
          },
        ],
      },
      {
        name: 'Beratung',
        articles: [
          {
            name: 'Pflegeberatung und Pflegestützpunkte',
            content:
              '<h3>Pflegeberatung und Pflegestützpunkte</h3>' +
              '<p>Wer Leistungen der Pflegeversicherung beantragt oder erhält, hat Anspruch auf eine kostenlose Pflegeberatung durch die Pflegekasse. Die Beratung kann auch zu Hause stattfinden.</p>' +
              '<p>In vielen Orten gibt es Pflegestützpunkte. Dort beraten Fachleute unabhängig über Leistungen, Pflegedienste und Entlastungsangebote in Ihrer Nähe.</p>' +
              '<p>Nehmen Sie Ihr Pflegetagebuch zur Beratung mit: Es zeigt schnell, wo die Pflege am meisten Zeit kostet.</p>',
          },
        ],
      },
    ],
  },
  {
    name: 'Pflegestufen und Antrag',
    topics: [
      {
        name: 'Die Pflegestufen',
        articles: [
          {
            name: 'Pflegestufe 1',
            content:
              '<h3>Pflegestufe 1: erheblich pflegebedürftig</h3>' +
              '<p>Pflegestufe 1 setzt voraus, dass die Person täglich Hilfe bei der Grundpflege braucht und mehrfach in der Woche Hilfe bei der hauswirtschaftlichen Versorgung.</p>' +
              '<ul><li>Hilfebedarf gesamt: mindestens 90 Minuten täglich</li>' +
              '<li>davon Grundpflege: mindestens 45 Minuten täglich</li></ul>' +
              '<p>Die Minuten sind ein Durchschnitt über die Woche. Die App rechnet ihn aus sieben aufeinander folgenden dokumentierten Tagen aus.</p>',
          },
          {
            name: 'Pflegestufe 2',
            content:
              '<h3>Pflegestufe 2: schwerpflegebedürftig</h3>' +
              '<p>Pflegestufe 2 setzt voraus, dass die Person mindestens dreimal täglich zu verschiedenen Tageszeiten Hilfe bei der Grundpflege braucht und zusätzlich mehrfach in der Woche Hilfe im Haushalt.</p>' +
              '<ul><li>Hilfebedarf gesamt: mindestens 180 Minuten täglich</li>' +
              '<li>davon Grundpflege: mindestens 120 Minuten täglich</li></ul>',
          },
          {
            name: 'Pflegestufe 3',
            content:
              '<h3>Pflegestufe 3: schwerstpflegebedürftig</h3>' +
              '<p>Pflegestufe 3 setzt voraus, dass die Person rund um die Uhr, auch nachts, Hilfe bei der Grundpflege braucht und zusätzlich mehrfach in der Woche Hilfe im Haushalt.</p>' +
              '<ul><li>Hilfebedarf gesamt: mindestens 300 Minuten täglich</li>' +
              '<li>davon Grundpflege: mindestens 240 Minuten täglich</li></ul>' +
              '<p>In der App zählt ein Tag als „rund um die Uhr“, wenn in allen fünf Tageszeiten Grundpflege erfasst ist, also auch in der Nacht zwischen 22 und 6 Uhr.</p>',
          },
          {
            name: 'Pflegestufe 0 und Härtefall',
            content:
              '<h3>Pflegestufe 0 und Härtefall</h3>' +
              '<p>Wer die Zeiten der Pflegestufe 1 nicht erreicht, aber eine erheblich eingeschränkte Alltagskompetenz hat, erhält Leistungen der sogenannten Pflegestufe 0, zum Beispiel Betreuungsleistungen und ein Pflegegeld in geringerer Höhe.</p>' +
              '<p>Ist der Hilfebedarf außergewöhnlich hoch, etwa weil nachts regelmäßig mehrere Helfer gleichzeitig nötig sind, kann in Pflegestufe 3 ein Härtefall anerkannt werden. Dann sind höhere Sachleistungen möglich.</p>',
          },
        ],
      },
      {
        name: 'Antrag bei der Pflegekasse',
        articles: [
          {
            name: 'Wer stellt den Antrag?',
            content:
              '<h3>Wer stellt den Antrag?</h3>' +
              '<p>Den Antrag stellt die pflegebedürftige Person selbst bei ihrer Pflegekasse. Angehörige können den Antrag für sie stellen, wenn sie dazu bevollmächtigt sind oder eine Betreuung besteht.</p>' +
              '<p>Ein formloser Anruf oder ein kurzes Schreiben genügt. Die Pflegekasse schickt dann das Antragsformular zu.</p>',
          },
          {
            name: 'So stellen Sie den Antrag',
            content:
              '<h3>So stellen Sie den Antrag</h3>' +
              '<ol><li>Melden Sie den Antrag bei der Pflegekasse an, am besten schriftlich mit Datum.</li>' +
              '<li>Füllen Sie das Formular aus, das Ihnen die Pflegekasse schickt, und senden Sie es zurück.</li>' +
              '<li>Beginnen Sie das Pflegetagebuch spätestens jetzt, damit Sie zur Begutachtung genaue Angaben machen können.</li></ol>' +
              '<p>Leistungen gibt es frühestens ab dem Monat, in dem der Antrag gestellt wurde. Warten Sie deshalb nicht zu lange.</p>',
          },
          {
            name: 'Bescheid und Widerspruch',
            content:
              '<h3>Bescheid und Widerspruch</h3>' +
              '<p>Nach der Begutachtung entscheidet die Pflegekasse und schickt einen schriftlichen Bescheid. Sie können das Gutachten bei der Pflegekasse anfordern.</p>' +
              '<p>Sind Sie mit der Entscheidung nicht einverstanden, können Sie innerhalb eines Monats nach Erhalt schriftlich Widerspruch einlegen. Begründen Sie ihn mit Ihrem Pflegetagebuch: Es zeigt, welche Hilfe tatsächlich nötig ist.</p>' +
              '<p>Verschlechtert sich der Zustand später, können Sie jederzeit eine höhere Pflegestufe beantragen.</p>',
          },
        ],
      },
      {
        name: 'Begutachtung durch den MDK',
        articles: [
          {
            name: 'Ablauf der Begutachtung',
            content:
              '<h3>Ablauf der Begutachtung</h3>' +
              '<p>Die Pflegekasse beauftragt den Medizinischen Dienst der Krankenversicherung (MDK) mit einem Gutachten. Bei privat Versicherten übernimmt das ein anderer Gutachterdienst.</p>' +
              '<p>Ein Gutachter, meist eine Pflegefachkraft oder ein Arzt, besucht die pflegebedürftige Person zu Hause. Der Termin wird vorher angekündigt. Der Besuch dauert in der Regel etwa eine Stunde.</p>' +
              '<p>Der Gutachter fragt nach dem Hilfebedarf bei den einzelnen Verrichtungen und schätzt die Zeit, die dafür nötig ist.</p>',
          },
          {
            name: 'Vorbereitung auf den Besuch',
            content:
              '<h3>Vorbereitung auf den Besuch</h3>' +
              '<ul><li>Seien Sie als pflegende Person beim Besuch dabei.</li>' +
              '<li>Legen Sie Arztberichte, Medikamentenplan und Ihr Pflegetagebuch bereit.</li>' +
              '<li>Schildern Sie einen gewöhnlichen Tag ehrlich und vollständig, auch was Ihnen unangenehm ist, etwa Hilfe bei der Toilette oder in der Nacht.</li></ul>' +
              '<p>Viele Menschen zeigen sich beim Besuch von ihrer besten Seite. Sagen Sie deshalb auch, was an schlechten Tagen nötig ist.</p>',
          },
          {
            name: 'Nach der Begutachtung',
            content:
              '<h3>Nach der Begutachtung</h3>' +
              '<p>Der Gutachter schickt sein Ergebnis an die Pflegekasse. Die Pflegekasse soll innerhalb von fünf Wochen nach dem Antrag entscheiden.</p>' +
              '<p>Im Gutachten steht für jede Verrichtung die anerkannte Zeit. Vergleichen Sie diese Zeiten mit Ihrem Pflegetagebuch. Große Unterschiede sind ein guter Grund für einen Widerspruch.</p>',
          },
        ],
      },
    ],
  },
  {
    name: 'Pflegetagebuch',
    topics: [
      {
        name: 'Warum ein Pflegetagebuch?',
        articles: [
          {
            name: 'Nutzen des Pflegetagebuchs',
            content:
              '<h3>Nutzen des Pflegetagebuchs</h3>' +
              '<p>Im Alltag unterschätzt man leicht, wie viel Zeit die Pflege kostet. Ein Pflegetagebuch hält jede Hilfe mit Uhrzeit und Dauer fest und macht den Bedarf sichtbar.</p>' +
              '<p>Es hilft Ihnen beim Antrag, bei der Begutachtung und bei einem Widerspruch. Auch für Gespräche mit Ärzten und Pflegediensten ist es eine gute Grundlage.</p>',
          },
          {
            name: 'Wie lange dokumentieren?',
            content:
              '<h3>Wie lange dokumentieren?</h3>' +
              '<p>Dokumentieren Sie mindestens sieben aufeinander folgende Tage, am besten zwei Wochen vor der Begutachtung. Die Einschätzung der Pflegestufe in der App braucht sieben Tage, an denen Verrichtungen erfasst sind.</p>' +
              '<p>Erfassen Sie die Hilfe möglichst gleich, wenn sie geleistet wurde. Nachträglich vergisst man kleine, aber häufige Hilfen wie das Reichen eines Getränks.</p>',
          },
        ],
      },
      {
        name: 'Richtig dokumentieren',
        articles: [
          {
            name: 'Was wird erfasst?',
            content:
              '<h3>Was wird erfasst?</h3>' +
              '<p>Zu jeder Verrichtung halten Sie fest:</p>' +
              '<ul><li>welche Verrichtung es war,</li><li>wann sie begann (Startzeit),</li><li>wie lange sie dauerte (Dauer),</li>' +
              '<li>welche Art von Hilfe Sie geleistet haben (Hilfeform) und</li><li>wie viele Helfer beteiligt waren.</li></ul>' +
              '<p>Erfasst wird nur die Zeit, in der Sie tatsächlich helfen, nicht die Zeit, in der die Person etwas allein erledigt.</p>',
          },
          {
            name: 'Zeiten ehrlich erfassen',
            content:
              '<h3>Zeiten ehrlich erfassen</h3>' +
              '<p>Für viele Verrichtungen gibt es Orientierungswerte, die Gutachter als übliche Dauer ansehen. Die App zeigt diesen Bereich beim Bearbeiten an und markiert im Tagebuch, ob eine Dauer darunter, darin oder darüber liegt.</p>' +
              '<p>Eine Dauer außerhalb des Bereichs ist kein Fehler. Braucht die Person länger, etwa wegen Schmerzen oder Unruhe, erfassen Sie die tatsächliche Zeit und notieren Sie sich den Grund für die Begutachtung.</p>',
          },
          {
            name: 'Die Hilfeformen',
            content:
              '<h3>Die Hilfeformen</h3>' +
              '<ul><li><strong>Unterstützung:</strong> Die Person macht es selbst, Sie helfen bei einzelnen Handgriffen oder legen Dinge bereit.</li>' +
              '<li><strong>Teilweise Übernahme:</strong> Sie übernehmen einen Teil der Verrichtung, zum Beispiel das Waschen des Rückens.</li>' +
              '<li><strong>Vollständige Übernahme:</strong> Sie führen die Verrichtung ganz aus.</li>' +
              '<li><strong>Beaufsichtigung:</strong> Sie müssen dabei sein, damit nichts passiert.</li>' +
              '<li><strong>Anleitung:</strong> Sie sagen oder zeigen Schritt für Schritt, was zu tun ist.</li></ul>' +
              '<p>Auch Beaufsichtigung und Anleitung kosten Zeit und zählen zum Hilfebedarf.</p>',
          },
          {
            name: 'Mehrere Helfer',
            content:
              '<h3>Mehrere Helfer</h3>' +
              '<p>Manche Verrichtungen schafft man nur zu zweit, zum Beispiel das Umlagern im Bett oder den Transfer in den Rollstuhl. Geben Sie dann die Anzahl der beteiligten Helfer an.</p>' +
              '<p>Erfassen Sie die Dauer einmal, so wie sie vergangen ist. Die Zahl der Helfer zeigt dem Gutachter, dass der Aufwand höher war.</p>',
          },
        ],
      },
      {
        name: 'Die Verrichtungen',
        articles: [
          {
            name: 'Körperpflege',
            content:
              '<h3>Körperpflege</h3>' +
              '<p>Zur Körperpflege gehören Waschen, Duschen und Baden, die Zahn- und Mundpflege, das Kämmen und Rasieren sowie die Blasen- und Darmentleerung.</p>' +
              '<p>Bei der Blasen- und Darmentleerung zählen auch das Richten der Kleidung, der Wechsel von Inkontinenzmaterial und das Leeren oder Wechseln von Urin- und Stomabeuteln.</p>',
          },
          {
            name: 'Ernährung',
            content:
              '<h3>Ernährung</h3>' +
              '<p>Zur Ernährung gehören die mundgerechte Zubereitung, also zum Beispiel das Kleinschneiden, und die Aufnahme der Nahrung: Hilfe beim Essen und Trinken oder die Gabe von Sondenkost.</p>' +
              '<p>Das Kochen selbst gehört nicht hierher, sondern zur hauswirtschaftlichen Versorgung.</p>',
          },
          {
            name: 'Mobilität',
            content:
              '<h3>Mobilität</h3>' +
              '<p>Zur Mobilität gehören Aufstehen und Zubettgehen, An- und Auskleiden, Gehen, Stehen und der Transfer etwa vom Bett in den Stuhl, Treppensteigen und das Umlagern im Bett.</p>' +
              '<p>Auch das Verlassen und Wiederaufsuchen der Wohnung zählt, wenn es für die Versorgung nötig ist, zum Beispiel für einen Arztbesuch.</p>',
          },
          {
            name: 'Hauswirtschaftliche Versorgung',
            content:
              '<h3>Hauswirtschaftliche Versorgung</h3>' +
              '<p>Zur hauswirtschaftlichen Versorgung gehören Einkaufen, Kochen, Reinigen der Wohnung, Spülen, Waschen und Wechseln der Kleidung sowie das Beheizen der Wohnung.</p>' +
              '<p>Für diese Verrichtungen gibt es keine festen Orientierungswerte; die Dauer ist individuell. Für jede Pflegestufe muss mehrfach in der Woche Hilfe im Haushalt nötig sein.</p>',
          },
        ],
      },
    ],
  },
  {
    name: 'Die App',
    topics: [
      {
        name: 'Erfassen und Bearbeiten',
        articles: [
          {
            name: 'Eine Verrichtung erfassen',
            content:
              '<h3>Eine Verrichtung erfassen</h3>' +
              '<ol><li>Tippen Sie unter „Erfassen“ auf einen der vier Bereiche.</li>' +
              '<li>Wählen Sie die Verrichtung. Hat ein Eintrag mehrere Verrichtungen, öffnet ein Tippen die Liste darunter.</li>' +
              '<li>Prüfen Sie Startzeit, Dauer, Hilfeform und die Anzahl der beteiligten Helfer. Tippen Sie auf eine Zeile, um sie zu ändern.</li>' +
              '<li>Tippen Sie auf „Speichern“.</li></ol>' +
              '<p>Als Startzeit ist die aktuelle Uhrzeit eingestellt. Haben Sie die Hilfe früher geleistet, stellen Sie Uhrzeit und Tag unter „Startzeit“ ein.</p>',
          },
          {
            name: 'Die Stoppuhr',
            content:
              '<h3>Die Stoppuhr</h3>' +
              '<p>Statt die Dauer einzustellen, können Sie sie messen. Öffnen Sie das Erfassen, bevor Sie mit der Hilfe beginnen, und starten Sie in der Zeile „Dauer“ die Stoppuhr.</p>' +
              '<p>Wenn Sie fertig sind, halten Sie die Stoppuhr an und speichern Sie. Mit dem Zurücksetzen beginnt die Messung wieder bei 00:00.</p>',
          },
          {
            name: 'Das Tagebuch',
            content:
              '<h3>Das Tagebuch</h3>' +
              '<p>Unter „Bearbeiten“ sehen Sie alle Verrichtungen eines Tages, geordnet nach Tageszeiten von morgens bis nachts. Wischen Sie nach links oder rechts, um den Tag zu wechseln, oder wählen Sie einen Tag im Kalender.</p>' +
              '<p>Ein oranges Ausrufezeichen zeigt eine unvollständige Verrichtung: Es fehlt die Dauer oder die Hilfeform. Ein Pfeil zeigt, ob die Dauer unter, in oder über dem üblichen Bereich liegt.</p>',
          },
          {
            name: 'Einträge ändern und löschen',
            content:
              '<h3>Einträge ändern und löschen</h3>' +
              '<p>Tippen Sie im Tagebuch auf eine Verrichtung. Sie können nun die Verrichtung selbst, die Startzeit, die Dauer, die Hilfeform und die Anzahl der Helfer ändern und mit „Speichern“ übernehmen.</p>' +
              '<p>Mit „Löschen“ entfernen Sie die Verrichtung nach einer Rückfrage endgültig.</p>',
          },
        ],
      },
      {
        name: 'Auswerten und Export',
        articles: [
          {
            name: 'Die Wochenübersicht',
            content:
              '<h3>Die Wochenübersicht</h3>' +
              '<p>Unter „Auswerten“ sehen Sie für eine Woche, wie viele Minuten Sie für jede Verrichtung erfasst haben, geordnet nach Ernährung, hauswirtschaftlicher Versorgung, Körperpflege und Mobilität.</p>' +
              '<p>Wischen Sie, um die Woche zu wechseln. Über den Kalender können Sie eine Woche wählen, die an einem beliebigen Tag beginnt.</p>' +
              '<p>Sind Verrichtungen unvollständig, weist die Übersicht darauf hin. Ergänzen Sie diese unter „Bearbeiten“.</p>',
          },
          {
            name: 'Einschätzung der Pflegestufe',
            content:
              '<h3>Einschätzung der Pflegestufe</h3>' +
              '<p>Mit „Pflegestufe“ vergleicht die App die gezeigte Woche mit den Voraussetzungen der drei Pflegestufen. Für jede Stufe sehen Sie die Vorgaben und Ihre Angaben.</p>' +
              '<p>Die Einschätzung braucht sieben aufeinander folgende Tage, an denen jeweils Grundpflege erfasst ist.</p>' +
              '<p>Das Ergebnis ist eine Orientierung, keine Entscheidung. Über die Pflegestufe entscheidet die Pflegekasse nach der Begutachtung.</p>',
          },
          {
            name: 'Den Bericht exportieren',
            content:
              '<h3>Den Bericht exportieren</h3>' +
              '<p>Mit „Export“ erstellt die App einen Bericht der gezeigten Woche als PDF-Datei. Er enthält Ihre Verrichtungen, die Angaben aus dem Profil und die Antworten des Fragebogens zur Alltagskompetenz.</p>' +
              '<p>Anschließend können Sie den Bericht zum Beispiel per E-Mail versenden oder ausdrucken. Für den Export ist eine Internetverbindung nötig.</p>',
          },
        ],
      },
      {
        name: 'Ihr Konto',
        articles: [
          {
            name: 'Das Profil',
            content:
              '<h3>Das Profil</h3>' +
              '<p>Unter „Profil“ im Menü tragen Sie die Angaben zur pflegebedürftigen und zur pflegenden Person ein, zum Beispiel Name, Geburtsdatum und Anschrift.</p>' +
              '<p>Die Angaben erscheinen im exportierten Bericht. Sie sind freiwillig, machen den Bericht für die Pflegekasse aber vollständig.</p>',
          },
          {
            name: 'Der Fragebogen',
            content:
              '<h3>Der Fragebogen</h3>' +
              '<p>Unter „Eingeschränkte Alltagskompetenz“ im Menü beantworten Sie 13 Fragen zum Verhalten und zur Orientierung der pflegebedürftigen Person.</p>' +
              '<p>Die App zeigt danach, ob die Antworten auf eine eingeschränkte Alltagskompetenz hinweisen. Die Antworten gehen mit in den Bericht. Sie können sie jederzeit ändern.</p>',
          },
          {
            name: 'Konto und Abmelden',
            content:
              '<h3>Konto und Abmelden</h3>' +
              '<p>Unter „Nutzerkonto“ im Menü können Sie sich abmelden, Ihr Passwort ändern oder Ihr Konto löschen.</p>' +
              '<p>Ihre Verrichtungen werden auf dem Server Ihres Kontos gesichert. Nach einer neuen Anmeldung, auch auf einem anderen Telefon, stehen sie wieder zur Verfügung.</p>' +
              '<p>Wenn Sie Ihr Konto löschen, werden alle Ihre Daten endgültig entfernt.</p>',
          },
        ],
      },
    ],
  },
];
