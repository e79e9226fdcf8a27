// A save record that names one generated item of every kind, with the repeats,
// wrong spellings and odd shapes the recognition must pass over.
export const idRecord = () => ({
  rods: ['bastel_0_0_0', 'lab_r_feeder_3', 'used_r_match_40', 'bastel_10_0_0', 'lab_r_feeder_3', 7],
  pl: [
    { rod: 'lab_r_wels_9', bait: 'lab_12' },
    { rod: 'bastel_1_1_1', bait: 'brot' },
    null,
    { rod: 5 },
  ],
  gear: {
    kran_lab_c_steg_11: true,
    lab_g_angelki_22: true,
    reel_lab_e_reel_frei_33: true,
    lineT_lab_e_lineT_titan_12: true,
    hook_used_e_hook_h2_60: true,
    ['__proto__']: true,
    constructor: true,
    lab_g_kescher_1: true,
  },
  reel: 'lab_e_reel_frei_33',
  lineT: 'lab_e_lineT_titan_12',
  hook: 'h0',
  baits: { brot: 6, lab_284: 2, lab_007: 1 },
  lureVar: { spinner: 'lab_l_spinner_5', wobbler: 'wobbler_2_5', gummi: 'lab_l_gummi_x' },
  book: { boatMods: { ruder: 44, yacht: 5, kahn: -1, motor: 1.5, konsole: 0 } },
});
