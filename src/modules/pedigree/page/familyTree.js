// The family tree page's drawing. `window.renderTree(value)` draws the families from the records
// the app hands over; the page posts back the profile to show or the address to write to. Every
// text of a record is outside input: it is set as text, never as markup.
(function () {
  // A script that runs twice in the same page keeps the first drawing function.
  if (window.renderTree) return;

  function post(message) {
    // Without the native bridge, as in a plain browser, the buttons do nothing.
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }

  function text(tag, className, content) {
    var element = document.createElement(tag);
    if (className) element.className = className;
    element.textContent = content;
    return element;
  }

  function isText(value) {
    return typeof value === 'string' && value !== '';
  }

  function card(record, labels) {
    var box = document.createElement('section');
    box.className = 'card';
    box.setAttribute('data-profile', record.id);
    // An image that is not an embedded data URL gets no picture element, so the card requests
    // nothing from an address.
    if (typeof record.image === 'string' && record.image.indexOf('data:image/') === 0) {
      var picture = document.createElement('img');
      picture.alt = '';
      picture.src = record.image;
      box.appendChild(picture);
    }
    var titles = Array.isArray(record.academic_title) ? record.academic_title.filter(isText) : [];
    // Empty parts are filtered out before joining, so no stray spaces appear: the title "Dr." with
    // first name "Anna" and an empty last name gives "Dr. Anna".
    box.appendChild(text('div', 'name', titles.concat([record.first_name, record.last_name].filter(isText)).join(' ')));
    if (isText(record.birth_name)) box.appendChild(text('div', 'line', labels.born_as + ' ' + record.birth_name));
    if (isText(record.date_of_birth)) box.appendChild(text('div', 'line', '* ' + record.date_of_birth));
    if (isText(record.date_of_death)) box.appendChild(text('div', 'line', '† ' + record.date_of_death));
    if (isText(record.inherited_from)) box.appendChild(text('div', 'line', labels.shares_inherited));
    var show = text('button', '', labels.show_profil);
    show.type = 'button';
    show.addEventListener('click', function () {
      post({ id: 'userProfile', userProfile: { id: record.id } });
    });
    box.appendChild(show);
    if (isText(record.mail)) {
      var write = text('button', 'secondary', labels.write_email);
      write.type = 'button';
      write.addEventListener('click', function () {
        post({ id: 'externalLink', userProfile: { id: record.id }, mail: record.mail });
      });
      box.appendChild(write);
    }
    return box;
  }

  function bySortDate(a, b) {
    // The dates are compared as text, which works because yyyyMMdd has a fixed width: "19010517"
    // comes before "19210202". "Invalid date" starts with a letter and so sorts after the digits,
    // which puts people without a birth date last.
    return String(a.sortDate) < String(b.sortDate) ? -1 : String(a.sortDate) > String(b.sortDate) ? 1 : 0;
  }

  window.renderTree = function (value) {
    // The id is the key for lookup, placement and messages, so a record without one is dropped
    // here.
    var records = value && Array.isArray(value.shareholders) ? value.shareholders.filter(function (record) {
      return record && isText(record.id);
    }) : [];
    var labels = (value && value.translations) || {};
    document.body.className = value && value.type === 'phone' ? 'phone' : 'tablet';

    var byId = {};
    records.forEach(function (record) { byId[record.id] = record; });
    function parentOf(record) {
      var parent = record.inherited_from;
      // A parent counts when it is another record of this value. A person whose parent is absent,
      // or who names themselves, becomes a root and still gets drawn.
      return isText(parent) && parent !== record.id && byId[parent] ? parent : null;
    }
    function spouseOf(record) {
      var spouse = record.spouse;
      // A spouse who has a parent in the tree is left to that parent's branch; one without a
      // parent is drawn beside the partner.
      return isText(spouse) && spouse !== record.id && byId[spouse] && !parentOf(byId[spouse]) ? byId[spouse] : null;
    }
    var children = {};
    records.forEach(function (record) {
      var parent = parentOf(record);
      if (parent) (children[parent] = children[parent] || []).push(record);
    });

    var placed = {};
    function branch(record) {
      // Marked before descending, so nothing drawn further down can place this person again.
      placed[record.id] = true;
      var element = document.createElement('div');
      // A line that is not continued is drawn fainter.
      element.className = record.line_hidden === true ? 'branch line-hidden' : 'branch';
      var couple = document.createElement('div');
      couple.className = 'couple';
      couple.appendChild(card(record, labels));
      var partner = spouseOf(record);
      var descendants = (children[record.id] || []).slice();
      if (partner && !placed[partner.id]) {
        placed[partner.id] = true;
        couple.appendChild(card(partner, labels));
        // Children who inherit from the partner join the same row as this person's own.
        descendants = descendants.concat(children[partner.id] || []);
      }
      element.appendChild(couple);
      var next = descendants.filter(function (child) { return !placed[child.id]; }).sort(bySortDate);
      if (next.length > 0) {
        var row = document.createElement('div');
        row.className = 'children';
        next.forEach(function (child) {
          // Checked again because drawing a sibling can place more people: of two records with the
          // same id, both pass the filter above but the second stops here.
          if (!placed[child.id]) row.appendChild(branch(child));
        });
        element.appendChild(row);
      }
      return element;
    }

    var tree = document.getElementById('tree');
    // Emptying the container lets a repeated call replace the earlier drawing.
    tree.textContent = '';
    records.filter(function (record) { return !parentOf(record); }).sort(bySortDate).forEach(function (root) {
      // Roots run by birth date, and someone without a parent may already stand beside a spouse in
      // an earlier family. That person gets no family of their own.
      if (placed[root.id]) return;
      var family = document.createElement('article');
      family.className = 'family';
      family.appendChild(text('h2', '', 'Familie ' + (root.last_name || '')));
      family.appendChild(branch(root));
      tree.appendChild(family);
    });
  };
})();
